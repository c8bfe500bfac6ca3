/**
 * The browser's own counters, read through the DevTools protocol: all the work of a page's main thread,
 * the CPU time of every process of the browser, and CPU throttling of a page and of its workers.
 */
import type { Browser, CDPSession } from 'playwright-core';

/** All the work of the main thread over a measurement and its script alone, ms. */
export interface MainThreadWork {
  taskMs: number;
  scriptMs: number;
}

/**
 * The main thread's counters over a measurement: all its work (script, style, layout and the canvas's
 * software painting, which runs after the script and which the game's own callbacks do not see) and its
 * script alone.
 */
export const mainThreadDuring = async <T>(
  cdp: CDPSession,
  measure: () => Promise<T>,
): Promise<{ result: T } & MainThreadWork> => {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  };
  await cdp.send('Performance.enable');
  const before = await read();
  const result = await measure();
  const after = await read();
  await cdp.send('Performance.disable');
  return { result, taskMs: after.task - before.task, scriptMs: after.script - before.script };
};

/** CPU time of the whole browser over a measurement, ms a second, in all and by kind of process. */
export interface BrowserCpu {
  totalPerSecond: number;
  /** "GPU", "renderer", "browser", a utility's name…, each with its ms a second. */
  byKind: [string, number][];
}

/** Every process of the browser (its own, the GPU's, each page's renderer, the utilities), while `wait` runs. */
export const browserCpuDuring = async (browser: Browser, wait: () => Promise<void>): Promise<BrowserCpu> => {
  const session = await browser.newBrowserCDPSession();
  const read = async () => (await session.send('SystemInfo.getProcessInfo')).processInfo;
  const before = await read();
  const t0 = performance.now();
  await wait();
  const after = await read();
  const seconds = (performance.now() - t0) / 1000;
  await session.detach();
  const kinds = new Map<string, number>();
  for (const process of after) {
    const earlier = before.find((p) => p.id === process.id)?.cpuTime ?? 0;
    const ms = ((process.cpuTime - earlier) * 1000) / seconds;
    kinds.set(process.type, (kinds.get(process.type) ?? 0) + ms);
  }
  const byKind = [...kinds].sort((a, b) => b[1] - a[1]);
  return { totalPerSecond: byKind.reduce((sum, [, ms]) => sum + ms, 0), byKind };
};

/** How long to wait for the protocol to announce the page's workers, and for a worker's answer. */
const WORKER_WAIT_MS = 1000;

export interface CpuThrottle {
  /** Slows the page's main thread by `rate`, and each of its workers where the protocol allows it; 1 lifts it. */
  set(rate: number): Promise<void>;
  /** Why the page's workers run at full speed while the page is slowed, when they do. */
  readonly workerNote: string | null;
}

interface TargetReply {
  id?: number;
  error?: { message: string };
}

/**
 * CPU throttling of a page with its workers. The page's session attaches to each worker target and asks
 * it to throttle too; where the browser refuses (Chromium throttles pages only), the refusal is kept to be
 * printed beside the figures.
 */
export const cpuThrottle = async (cdp: CDPSession): Promise<CpuThrottle> => {
  const workers: string[] = [];
  const replies = new Map<number, TargetReply>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as TargetReply;
    if (typeof reply.id === 'number') replies.set(reply.id, reply);
  });
  // Unflattened, so that this session alone talks to the workers, beside the driver's own sessions.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS / 4));
  let nextId = 1;
  const ask = async (sessionId: string, rate: number): Promise<string | null> => {
    const id = nextId++;
    const message = JSON.stringify({ id, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    await cdp.send('Target.sendMessageToTarget', { sessionId, message });
    const until = performance.now() + WORKER_WAIT_MS;
    while (!replies.has(id) && performance.now() < until) await new Promise((r) => setTimeout(r, 10));
    const reply = replies.get(id);
    if (!reply) return 'the worker did not answer';
    return reply.error ? reply.error.message : null;
  };
  let workerNote: string | null = null;
  return {
    async set(rate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const sessionId of workers) {
        const refusal = await ask(sessionId, rate);
        if (refusal && rate !== 1)
          workerNote = `the physics thread runs at full speed: Chromium refuses to throttle a worker ("${refusal}")`;
      }
    },
    get workerNote() {
      return workerNote;
    },
  };
};
