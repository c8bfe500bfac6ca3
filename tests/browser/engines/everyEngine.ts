import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { EngineName } from './api';
import { ENGINES } from './all';

/** Where a script runs: a page of each engine, and a worker of Chromium's (the game's physics thread). */
export type Place = 'chromium page' | 'chromium worker' | 'firefox page' | 'webkit page';

export interface ModuleExport {
  /** A module of the project, from the project's root (e.g. "src/simulation/replay.ts"). */
  module: string;
  /** The export to call: a function of one plain-data argument whose answer is plain data too. */
  exportName: string;
}

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** The export, bundled for a page or a worker, as the global function __runEverywhere. */
const bundle = async ({ module, exportName }: ModuleExport): Promise<string> => {
  const result = await build({
    stdin: {
      contents: `import { ${exportName} as run } from ${JSON.stringify(resolve(ROOT, module))};
        self.__runEverywhere = (arg) => run(arg);`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
};

/** The worker's side: it runs the export on each message and answers with the result or the error. */
const WORKER = `importScripts('/run.js');
onmessage = async (event) => {
  try {
    postMessage({ result: await self.__runEverywhere(event.data) });
  } catch (error) {
    postMessage({ error: String(error && error.stack || error) });
  }
};`;

/** A page of our own (no game, no policy), its script and the worker's, on a free loopback port. */
const serve = async (script: string) => {
  const files: Record<string, [string, string]> = {
    '/': ['text/html', '<!doctype html><meta charset="utf-8"><script src="/run.js"></script>'],
    '/run.js': ['text/javascript', script],
    '/worker.js': ['text/javascript', WORKER],
  };
  const server = createServer((request, response) => {
    const file = files[new URL(request.url ?? '/', 'http://localhost').pathname];
    response.writeHead(file ? 200 : 404, { 'content-type': file?.[0] ?? 'text/plain' });
    response.end(file?.[1] ?? 'not found');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) =>
        server.close(() => {
          done();
        }),
      ),
  };
};

type Runner = (arg: unknown) => Promise<unknown>;

/** Runs the export in a page of the engine, and also in a worker of it where asked. */
const runIn = async (engine: EngineName, url: string, arg: unknown, inWorker: boolean) => {
  const browser = await ENGINES[engine].launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: false,
      isMobile: false,
      deviceScaleFactor: 1,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const inPage = await page.evaluate(
      (value) => (window as unknown as { __runEverywhere: Runner }).__runEverywhere(value),
      arg,
    );
    const inThread = inWorker
      ? await page.evaluate(
          (value) =>
            new Promise((resolve, reject) => {
              const worker = new Worker('/worker.js');
              worker.onmessage = (event: MessageEvent<{ result?: unknown; error?: string }>) => {
                worker.terminate();
                if (event.data.error === undefined) resolve(event.data.result);
                else reject(new Error(event.data.error));
              };
              worker.onerror = (event) => {
                reject(new Error(event.message));
              };
              worker.postMessage(value);
            }),
          arg,
        )
      : undefined;
    await context.close();
    return { inPage, inThread };
  } catch (error) {
    throw new Error(`in ${engine}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  } finally {
    await browser.close();
  }
};

/**
 * Runs one export of a module of the project, bundled for the browser, in a page of Chromium, Firefox
 * and WebKit and in a worker of Chromium, all at once, and hands back each place's answer (as plain data
 * crosses the drivers). For checks that the game computes the same in every engine, such as replaying
 * a game's record to the same hash.
 */
export const runInEveryEngine = async <R>(entry: ModuleExport, arg: unknown): Promise<Record<Place, R>> => {
  const page = await serve(await bundle(entry));
  try {
    const [chromium, firefox, webkit] = await Promise.all([
      runIn('chromium', page.url, arg, true),
      runIn('firefox', page.url, arg, false),
      runIn('webkit', page.url, arg, false),
    ]);
    return {
      'chromium page': chromium.inPage as R,
      'chromium worker': chromium.inThread as R,
      'firefox page': firefox.inPage as R,
      'webkit page': webkit.inPage as R,
    };
  } finally {
    await page.close();
  }
};
