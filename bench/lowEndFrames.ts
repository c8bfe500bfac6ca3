import type { CDPSession, Page } from 'playwright-core';
import { fillTo, measureFrames } from './browserFrames';
import { ms, NO_FRAMES } from './stats';

/** Settled piles measured at the slowdowns of ordinary low-end phones. */
const SETTLED = [
  { planets: 60, rates: [4, 6] },
  { planets: 80, rates: [4, 6] },
] as const;
const MEASURE_MS = 10_000;
/** Longest wait for a settled pile to fall asleep, when the engine lets planets sleep. */
const SLEEP_WAIT_MS = 10_000;
const IDLE_PLANETS = 60;
const BUSY_PILE = 40;
const BUSY_DROP_EVERY_MS = 600;
const BUSY_RATE = 4;

export const LOW_END_TARGETS = {
  settled60At4: { scriptP95: 3, stepsP95: 1, intervalMedian: 16.7 },
  settled80At6: { scriptP95: 6 },
  idleScriptPerSecond: 2,
  busyScriptP95At4: 5,
};

type Line = (label: string, value: string) => void;

/** Planets asleep / planets on the field. */
const sleepCount = (page: Page) =>
  page.evaluate(() => {
    const planets = window.__quorbel?.state.planets ?? [];
    return { asleep: planets.filter((b) => b.resting).length, planets: planets.length };
  });

/** Waits until every planet sleeps, or gives up after a while. */
const waitForSleep = async (page: Page) => {
  await page
    .waitForFunction(() => window.__quorbel?.state.status?.resting === true, undefined, {
      timeout: SLEEP_WAIT_MS,
      polling: 100,
    })
    .catch(() => undefined);
  return sleepCount(page);
};

const tag = (rate: number) => (rate === 1 ? 'unthrottled' : `${rate}x`);

const printFrames = (line: Line, label: string, f: Awaited<ReturnType<typeof measureFrames>>) => {
  if (f.script.n === 0) {
    line(`  ${label}`, NO_FRAMES);
    return;
  }
  line(
    `  ${label}: script per frame`,
    `median ${ms(f.script.median)}  p95 ${ms(f.script.p95)}  (${f.script.n} frames)`,
  );
  line(
    `    physics / drawing`,
    `median ${ms(f.physics.median)} / ${ms(f.render.median)}  p95 ${ms(f.physics.p95)} / ${ms(f.render.p95)}`,
  );
  line(
    `    steps per frame; frame interval`,
    `median ${f.steps.median}, p95 ${f.steps.p95};  median ${ms(f.interval.median)}  p95 ${ms(f.interval.p95)}`,
  );
};

/**
 * The main thread's own counters over a measurement: all its work (script, style, layout and the
 * canvas's software painting, which happens after the script and which the frame figures leave out)
 * and its script alone, ms.
 */
const mainThreadDuring = async <T>(cdp: CDPSession, measure: () => Promise<T>) => {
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

/** Main-thread script time over a while, from the browser's own counters, in ms per second. */
const scriptPerSecond = async (cdp: CDPSession, page: Page, durationMs: number) => {
  const { scriptMs } = await mainThreadDuring(cdp, () => page.waitForTimeout(durationMs));
  return scriptMs / (durationMs / 1000);
};

/**
 * Drops a planet every while, through the game's own drop, onto the pile that lies there: merges happen
 * as in play. A drop the cooldown refuses is not counted.
 */
const startDropping = (page: Page, everyMs: number) =>
  page.evaluate((everyMs) => {
    const q = window.__quorbel;
    const canvas = q?.state.canvas;
    if (!q || !canvas) throw new Error('game not started');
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

/**
 * A planet dropped every while onto a settled pile, at the busy field's CPU slowdown. "Script" counts the
 * page's main thread only: with the physics on its own thread, its share there (sending the changes,
 * taking in the answer, the merges) stands in for the steps.
 */
export const busyField = async (page: Page, cdp: CDPSession, line: Line, where: string) => {
  console.log(
    `\nBusy field, ${where}: a drop every ${BUSY_DROP_EVERY_MS} ms onto ${BUSY_PILE} planets, ${tag(BUSY_RATE)}, ${MEASURE_MS / 1000} s`,
  );
  await fillTo(page, BUSY_PILE);
  await waitForSleep(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: BUSY_RATE });
  await startDropping(page, BUSY_DROP_EVERY_MS);
  const { result: busy, taskMs } = await mainThreadDuring(cdp, () => measureFrames(page, MEASURE_MS));
  const dropped = await stopDropping(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await sleepCount(page);
  printFrames(
    line,
    `${BUSY_PILE} to ${after.planets} planets, ${dropped.drops} drops, ${dropped.points} points`,
    busy,
  );
  line(
    `    frames drawn; main thread per frame, all work`,
    `${((busy.script.n / MEASURE_MS) * 1000).toFixed(1)} a second;  ${ms(taskMs / Math.max(1, busy.script.n))}`,
  );
};

/** The low-end phone scenarios: settled piles at 4x and 6x, the idle pile, and a busy field. */
export const lowEndFrames = async (page: Page, cdp: CDPSession, line: Line) => {
  console.log(`\nLow-end phones: settled piles, ${MEASURE_MS / 1000} s each`);
  for (const { planets, rates } of SETTLED) {
    await fillTo(page, planets);
    const s = await waitForSleep(page);
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      printFrames(
        line,
        `${s.planets} planets (${s.asleep} asleep), ${tag(rate)}`,
        await measureFrames(page, MEASURE_MS),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  console.log(`\nIdle: ${IDLE_PLANETS} resting planets, no input, unthrottled, ${MEASURE_MS / 1000} s`);
  await fillTo(page, IDLE_PLANETS);
  const idle = await waitForSleep(page);
  const perSecond = await scriptPerSecond(cdp, page, MEASURE_MS);
  const f = await measureFrames(page, MEASURE_MS);
  const loopPerSecond = (f.script.total / MEASURE_MS) * 1000;
  line(
    `  ${idle.planets} planets (${idle.asleep} asleep): script per second`,
    `${ms(perSecond)} (all main-thread script)`,
  );
  line(`    frame loop and physics alone`, `about ${ms(loopPerSecond)} per second (${f.script.n} frames)`);

  await busyField(page, cdp, line, 'the physics on its own thread');

  const t = LOW_END_TARGETS;
  console.log(
    `\nLow-end targets: 60 planets at 4x script p95 <= ${t.settled60At4.scriptP95} ms, steps p95 ${t.settled60At4.stepsP95}, interval median ${t.settled60At4.intervalMedian} ms; 80 at 6x script p95 <= ${t.settled80At6.scriptP95} ms; idle <= ${t.idleScriptPerSecond} ms script per second; busy at 4x script p95 <= ${t.busyScriptP95At4} ms.`,
  );
};
