import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '127.0.0.1';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
const host = process.env.HOST ?? DEFAULT_HOST;
const distDir = resolve(import.meta.dirname, '..', 'dist');

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`No built game in ${distDir}: run "npm run build" first (npm start does).`);
  process.exit(1);
}

const app = await buildServer({ distDir });
await app.listen({ port, host });
console.log(`Quorbel is running at http://${host}:${port}/`);

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
