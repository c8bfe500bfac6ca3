import type { Browser, CDPSession, Page } from 'playwright-core';
import { fillTo, measureFrames, openBenchPage, printFrames } from './browserFrames';
import { browserCpuDuring, cpuThrottle, mainThreadDuring } from './protocol';
import { ms, percentile } from './stats';
import { uptime } from './uptime';

/** Settled piles measured at the slowdowns of ordinary low-end phones. */
const SETTLED = [
  { planets: 60, rates: [4, 6] },
  { planets: 80, rates: [4, 6] },
] as const;
const MEASURE_MS = 10_000;
/** Longest wait for a settled pile to fall asleep, when the engine lets planets sleep. */
const SLEEP_WAIT_MS = 10_000;
/** After the pile sleeps: the frame that finds it at rest, and the screen's stillness after it. */
const REST_SETTLE_MS = 1000;
const IDLE_PLANETS = 60;
const BUSY_PILE = 40;
const BUSY_DROP_EVERY_MS = 600;
const BUSY_RATE = 4;
/** The busy field with the physics on its thread and on the page, one after the other, this many times. */
const BUSY_RUNS = 3;
const BUSY_RATIOS = [1, 3] as const;

export const LOW_END_TARGETS = {
  settled60At4: { scriptP95: 3, stepsP95: 1, intervalMedian: 16.7 },
  settled80At6: { scriptP95: 6 },
  idleScriptPerSecond: 2,
  idleBrowserCpuPerSecond: 30,
  busyScriptP95At4: 5,
  /** At ratio 3: all the main thread's work per frame, and frames a second. */
  busyRatio3At4: { taskPerFrame: 30, framesPerSecond: 30 },
};

type Line = (label: string, value: string) => void;

/** Planets asleep / planets on the field. */
const sleepCount = (page: Page) =>
  page.evaluate(() => {
    const planets = window.__bench.planets();
    return { asleep: planets.filter((b) => b.resting).length, planets: planets.length };
  });

/** Waits until every planet sleeps, or gives up after a while. */
const waitForSleep = async (page: Page) => {
  await page
    .waitForFunction(() => window.__bench.game().state.status?.resting === true, undefined, {
      timeout: SLEEP_WAIT_MS,
      polling: 100,
    })
    .catch(() => undefined);
  return sleepCount(page);
};

const tag = (rate: number) => (rate === 1 ? 'unthrottled' : `${rate}x`);

/**
 * Drops a planet every while, through the game's own drop, onto the pile that lies there: merges happen
 * as in play. A drop the cooldown refuses is not counted.
 */
const startDropping = (page: Page, everyMs: number) =>
  page.evaluate((everyMs) => {
    const q = window.__bench.game();
    const canvas = q.state.canvas;
    if (!canvas) throw new Error('the field has no canvas');
    // The tutorial would cover the field; it is not what is measured (the bench's page has no ad network).
    q.endTutorial();
    const box = canvas.getBoundingClientRect();
    const scoreBefore = q.state.score;
    const droppedBefore = q.state.droppedPlanets;
    let i = 0;
    const timer = setInterval(() => {
      i += 1;
      q.handleInput({ clientX: box.left + 40 + ((i * 137) % 310), clientY: box.top + 300 });
    }, everyMs);
    (window as unknown as Record<string, unknown>).__stopDropping = () => {
      clearInterval(timer);
      return { drops: q.state.droppedPlanets - droppedBefore, points: q.state.score - scoreBefore };
    };
  }, everyMs);

const stopDropping = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as Record<string, unknown>).__stopDropping as () => { drops: number; points: number }
    )(),
  );

/** One busy field: a planet dropped every while onto a settled pile, at the busy field's CPU slowdown. */
const busyFieldOnce = async (page: Page, cdp: CDPSession) => {
  await fillTo(page, BUSY_PILE);
  await waitForSleep(page);
  const throttle = await cpuThrottle(cdp);
  await throttle.set(BUSY_RATE);
  await startDropping(page, BUSY_DROP_EVERY_MS);
  const frames = await measureFrames(page, cdp, MEASURE_MS);
  const dropped = await stopDropping(page);
  await throttle.set(1);
  const after = await sleepCount(page);
  return {
    frames,
    ...dropped,
    planets: after.planets,
    framesPerSecond: (frames.script.n / MEASURE_MS) * 1000,
    note: throttle.workerNote,
  };
};

type BusyRun = Awaited<ReturnType<typeof busyFieldOnce>>;

const minMedianMax = (values: number[], format: (v: number) => string): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0] ?? NaN, percentile(sorted, 0.5), sorted.at(-1) ?? NaN].map(format).join(' / ');
};

const printBusyWay = (line: Line, label: string, runs: BusyRun[]) => {
  const of = (read: (run: BusyRun) => number) => runs.map(read);
  line(
    `  ${label}: per frame, all work`,
    minMedianMax(
      of((r) => r.frames.main.taskPerFrame),
      ms,
    ),
  );
  line(
    `  ${label}: per frame, all script`,
    minMedianMax(
      of((r) => r.frames.main.scriptPerFrame),
      ms,
    ),
  );
  line(
    `  ${label}: callbacks per frame, median / p95`,
    `${minMedianMax(
      of((r) => r.frames.script.median),
      ms,
    )};  ${minMedianMax(
      of((r) => r.frames.script.p95),
      ms,
    )}`,
  );
  line(
    `  ${label}: frames a second`,
    minMedianMax(
      of((r) => r.framesPerSecond),
      (v) => v.toFixed(1),
    ),
  );
  line(
    `  ${label}: planets at the end; points`,
    `${minMedianMax(
      of((r) => r.planets),
      String,
    )};  ${minMedianMax(
      of((r) => r.points),
      String,
    )}`,
  );
};

/**
 * The busy field's ways: the physics on its thread, on the page, and on its thread with frames that
 * draw the whole field (the game draws only where the field changed unless the address asks).
 */
const BUSY_WAYS = { thread: '', page: '?physics=page', whole: '?draw=whole' } as const;

/**
 * The busy field with the physics on its own thread and on the page (as where a browser has no workers),
 * each on a fresh page, one after the other and again, at device pixel ratio 1 and 3: min / median / max
 * of the runs. The page's main thread is what is measured; with the physics on its thread, the page's
 * share of it (sending the changes, taking in the answer, the merges) stands in for the steps.
 */
export const busyField = async (browser: Browser, url: string, standIns: boolean, line: Line) => {
  console.log(
    `\nBusy field: a drop every ${BUSY_DROP_EVERY_MS} ms onto ${BUSY_PILE} planets, ${tag(BUSY_RATE)}, ${MEASURE_MS / 1000} s; the physics on its thread and on the page, and on its thread drawing whole frames, ${BUSY_RUNS} runs each, interleaved; min / median / max (${uptime()})`,
  );
  for (const ratio of BUSY_RATIOS) {
    const runs: Record<keyof typeof BUSY_WAYS, BusyRun[]> = { thread: [], page: [], whole: [] };
    for (let i = 0; i < BUSY_RUNS; i++) {
      for (const way of Object.keys(BUSY_WAYS) as (keyof typeof BUSY_WAYS)[]) {
        const address = `${url}${BUSY_WAYS[way]}`;
        const { page } = await openBenchPage(browser, address, standIns, ratio);
        runs[way].push(await busyFieldOnce(page, await page.context().newCDPSession(page)));
        await page.context().close();
      }
    }
    const note = runs.thread.find((r) => r.note)?.note;
    if (note) console.log(`  (Ratio ${ratio}, ${note}.)`);
    printBusyWay(line, `ratio ${ratio}, thread`, runs.thread);
    printBusyWay(line, `ratio ${ratio}, page`, runs.page);
    printBusyWay(line, `ratio ${ratio}, thread, whole frames`, runs.whole);
    const median = (list: BusyRun[], read: (r: BusyRun) => number) => percentile(list.map(read), 0.5);
    const scriptRatio =
      median(runs.thread, (r) => r.frames.main.scriptPerFrame) /
      median(runs.page, (r) => r.frames.main.scriptPerFrame);
    const workRatio =
      median(runs.thread, (r) => r.frames.main.taskPerFrame) /
      median(runs.page, (r) => r.frames.main.taskPerFrame);
    line(
      `  ratio ${ratio}: thread against page, medians`,
      `all script per frame ${scriptRatio.toFixed(2)}, all work per frame ${workRatio.toFixed(2)}`,
    );
    line(
      `  ratio ${ratio}: drawing changes against whole frames`,
      `all work per frame, medians ${(median(runs.thread, (r) => r.frames.main.taskPerFrame) / median(runs.whole, (r) => r.frames.main.taskPerFrame)).toFixed(2)}`,
    );
  }
  const t = LOW_END_TARGETS;
  console.log(
    `\nBusy field targets at 4x: callbacks per frame p95 <= ${t.busyScriptP95At4} ms; at ratio 3 all work per frame <= ${t.busyRatio3At4.taskPerFrame} ms and >= ${t.busyRatio3At4.framesPerSecond} frames a second.`,
  );
};

/** The low-end phone scenarios: settled piles at 4x and 6x, and the idle pile with the whole browser at rest. */
export const lowEndFrames = async (page: Page, cdp: CDPSession, line: Line) => {
  console.log(`\nLow-end phones: settled piles, ${MEASURE_MS / 1000} s each`);
  const throttle = await cpuThrottle(cdp);
  for (const { planets, rates } of SETTLED) {
    await fillTo(page, planets);
    const s = await waitForSleep(page);
    for (const rate of rates) {
      await throttle.set(rate);
      printFrames(
        line,
        `${s.planets} planets (${s.asleep} asleep), ${tag(rate)}`,
        await measureFrames(page, cdp, MEASURE_MS),
      );
    }
    await throttle.set(1);
  }
  if (throttle.workerNote) console.log(`  (Throttled, ${throttle.workerNote}.)`);

  console.log(
    `\nIdle: ${IDLE_PLANETS} resting planets, no input, unthrottled, ${MEASURE_MS / 1000} s (${uptime()})`,
  );
  await fillTo(page, IDLE_PLANETS);
  const idle = await waitForSleep(page);
  await page.waitForTimeout(REST_SETTLE_MS);
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const {
    result: cpu,
    taskMs,
    scriptMs,
  } = await mainThreadDuring(cdp, () => browserCpuDuring(browser, () => page.waitForTimeout(MEASURE_MS)));
  const seconds = MEASURE_MS / 1000;
  line(
    `  ${idle.planets} planets (${idle.asleep} asleep): main thread a second`,
    `all work ${ms(taskMs / seconds)}, all script ${ms(scriptMs / seconds)}`,
  );
  line(
    `  the whole browser's CPU a second, every process`,
    `${ms(cpu.totalPerSecond)} (target <= ${LOW_END_TARGETS.idleBrowserCpuPerSecond} ms)`,
  );
  line(`    by process`, cpu.byKind.map(([kind, perSecond]) => `${kind} ${perSecond.toFixed(1)}`).join(', '));
  const f = await measureFrames(page, cdp, MEASURE_MS);
  line(
    `    frame loop and physics alone`,
    `about ${ms((f.script.total / MEASURE_MS) * 1000)} per second (${f.script.n} frames)`,
  );

  const t = LOW_END_TARGETS;
  console.log(
    `\nLow-end targets: 60 planets at 4x callbacks p95 <= ${t.settled60At4.scriptP95} ms, steps p95 ${t.settled60At4.stepsP95}, interval median ${t.settled60At4.intervalMedian} ms; 80 at 6x callbacks p95 <= ${t.settled80At6.scriptP95} ms; idle <= ${t.idleScriptPerSecond} ms script a second and the whole browser <= ${t.idleBrowserCpuPerSecond} ms CPU a second.`,
  );
};
