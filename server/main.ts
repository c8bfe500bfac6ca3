import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { buildServer } from './app';
import { serverSettingsFromEnv } from './settings';

const root = resolve(import.meta.dirname, '..');
// The build's own settings (.env files included) tell which outside origins the page talks to.
const buildEnv = loadEnv('production', root, 'VITE_');
const { port, host, options } = serverSettingsFromEnv({ ...buildEnv, ...process.env }, root);
const distDir = options.distDir ?? resolve(root, 'dist');

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`No built game in ${distDir}: run "npm run build" first (npm start does).`);
  process.exit(1);
}

const app = await buildServer(options);
await app.listen({ port, host });
console.log(`Quorbel is running at http://${host}:${port}/`);

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
