import { createServer } from 'node:http';
import { Worker as NodeThread } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { EngineName } from './api';
import { ENGINES } from './all';

/** Where a script runs: a page of each engine, and a worker of Chromium's (the game's physics thread). */
export type Place = 'chromium page' | 'chromium worker' | 'firefox page' | 'webkit page' | 'node thread';

export interface ModuleExport {
  /** A module of the project, from the project's root (e.g. "src/simulation/replay.ts"). */
  module: string;
  /** The export to call: a function of one plain-data argument whose answer is plain data too. */
  exportName: string;
}

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/**
 * The export, bundled for a page or a worker, as the global function __runEverywhere; or for a Node
 * thread, which runs it on its workerData and posts the answer.
 */
const bundle = async (
  { module, exportName }: ModuleExport,
  platform: 'browser' | 'node',
): Promise<string> => {
  const entry = JSON.stringify(resolve(ROOT, module));
  const result = await build({
    stdin: {
      contents:
        platform === 'browser'
          ? `import { ${exportName} as run } from ${entry};
        self.__runEverywhere = (arg) => run(arg);`
          : `import { ${exportName} as run } from ${entry};
        import { parentPort, workerData } from 'node:worker_threads';
        Promise.resolve()
          .then(() => run(workerData))
          .then((result) => parentPort.postMessage({ result }), (error) => parentPort.postMessage({ error: String(error?.stack ?? error) }));`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: platform === 'browser' ? 'iife' : 'cjs',
    platform,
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

/** Runs the bundled export on a Node thread of its own, so that Node's answer comes beside the browsers'. */
const runInNodeThread = (script: string, arg: unknown): Promise<unknown> =>
  new Promise((resolvePromise, reject) => {
    const worker = new NodeThread(script, { eval: true, workerData: arg });
    worker.once('message', (message: { result?: unknown; error?: string }) => {
      void worker.terminate();
      if (message.error === undefined) resolvePromise(message.result);
      else reject(new Error(`in a Node thread: ${message.error}`));
    });
    worker.once('error', reject);
  });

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
    // The worker starts first and works beside the page's own run.
    const inThread = inWorker
      ? page.evaluate(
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
      : Promise.resolve(undefined);
    // Should the page's run fail first, the worker's failure is not left unheard.
    inThread.catch(() => undefined);
    const inPage = await page.evaluate(
      (value) => (window as unknown as { __runEverywhere: Runner }).__runEverywhere(value),
      arg,
    );
    const inWorkerToo = await inThread;
    await context.close();
    return { inPage, inThread: inWorkerToo };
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
  const [forBrowsers, forNode] = await Promise.all([bundle(entry, 'browser'), bundle(entry, 'node')]);
  const page = await serve(forBrowsers);
  try {
    const [chromium, firefox, webkit, node] = await Promise.all([
      runIn('chromium', page.url, arg, true),
      runIn('firefox', page.url, arg, false),
      runIn('webkit', page.url, arg, false),
      runInNodeThread(forNode, arg),
    ]);
    return {
      'chromium page': chromium.inPage as R,
      'chromium worker': chromium.inThread as R,
      'firefox page': firefox.inPage as R,
      'webkit page': webkit.inPage as R,
      'node thread': node as R,
    };
  } finally {
    await page.close();
  }
};
