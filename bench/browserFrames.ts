import type { Browser, CDPSession, Page } from 'playwright-core';
import { fillPlan } from '../src/simulation/testing/fillPlan';
import { installGameReach } from './gameHandle';
import { routeStandInPictures } from './pictures';
import { mainThreadDuring } from './protocol';
import { ms, NO_FRAMES, summary } from './stats';

const VIEWPORT = { width: 390, height: 844 };
const SETTLE_MS = 2500;

export interface FrameFigures {
  planets: number;
  /** From the browser's own counters: all the main thread's work and all its script, per frame (mean) and per second. */
  main: { taskPerFrame: number; scriptPerFrame: number; taskPerSecond: number; scriptPerSecond: number };
  /** The game's callbacks alone: the physics steps' (or the thread's share on the page) and the drawing's. */
  script: ReturnType<typeof summary>;
  physics: ReturnType<typeof summary>;
  render: ReturnType<typeof summary>;
  /** Physics steps the runner made per frame. */
  steps: ReturnType<typeof summary>;
  interval: ReturnType<typeof summary>;
}

/** Opens the built game with its debug handle, as a phone (at device pixel ratio 1 unless told), past the splash. */
export const openBenchPage = async (
  browser: Browser,
  url: string,
  standInPictures: boolean,
  deviceScaleFactor = 1,
): Promise<{ page: Page; startMs: number }> => {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  if (standInPictures) await routeStandInPictures(context);
  await installGameReach(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  page.on('dialog', (d) => {
    console.error('dialog:', d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    // Marks the end of the game's start, measured from navigation.
    const poll = () => {
      try {
        window.__bench.game().probes.gameStarted = () => performance.mark('quorbel-started');
      } catch {
        setTimeout(poll, 0);
      }
    };
    poll();
  });
  const address = new URL(url);
  address.searchParams.set('debug', '1');
  await page.goto(address.href, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('quorbel-started').length > 0);
  const startMs = await page.evaluate(
    () => performance.getEntriesByName('quorbel-started')[0]?.startTime ?? NaN,
  );
  // The splash covers the field for 8 s; its layers would be drawn over every frame.
  await page.waitForTimeout(8300);
  return { page, startMs };
};

/** Rounds of topping the pile up: planets of one level that touch merge as in play, so a round places more. */
const FILL_ROUNDS = 4;

/**
 * Puts about n planets in the field and lets them settle. Touching planets of one level merge as in
 * play, so the pile is topped up a few times, each round placing what the merges took; the figures
 * report the planets that lie there.
 */
export const fillTo = async (page: Page, n: number): Promise<number> => {
  await page.evaluate(() => {
    window.__bench.game().clearField();
  });
  let planets = 0;
  for (let round = 0; round < FILL_ROUNDS && planets < n; round++) {
    const plan = fillPlan(n - planets, VIEWPORT.width, VIEWPORT.height, planets);
    await page.evaluate((plan) => {
      const q = window.__bench.game();
      for (const p of plan) q.place(p.x, p.y, p.level);
    }, plan);
    await page.waitForTimeout(SETTLE_MS);
    planets = await page.evaluate(() => window.__bench.planets().length);
  }
  return planets;
};

/**
 * Measures frames for a while: all the main thread's work and script per frame from the browser's own
 * counters and, from the game's callbacks, the script time of each frame (the physics steps run since the
 * last frame plus the frame's drawing) and the interval between frames.
 */
export const measureFrames = async (
  page: Page,
  cdp: CDPSession,
  durationMs: number,
): Promise<Omit<FrameFigures, 'planets'>> => {
  const { result, taskMs, scriptMs } = await mainThreadDuring(cdp, () => gameCallbacks(page, durationMs));
  const { scripts, intervals, physicsTimes, renders, stepCounts } = result;
  const frames = Math.max(1, scripts.length);
  const seconds = durationMs / 1000;
  return {
    main: {
      taskPerFrame: taskMs / frames,
      scriptPerFrame: scriptMs / frames,
      taskPerSecond: taskMs / seconds,
      scriptPerSecond: scriptMs / seconds,
    },
    script: summary(scripts),
    interval: summary(intervals),
    physics: summary(physicsTimes),
    render: summary(renders),
    steps: summary(stepCounts),
  };
};

/** The game's own callbacks over a while, frame by frame. */
const gameCallbacks = (page: Page, durationMs: number) =>
  page.evaluate(async (durationMs) => {
    const q = window.__bench.game();
    let physics = 0;
    let steps = 0;
    // The page's share of the simulation: handing it each run and taking in each answer; where it runs
    // on the page, running it too.
    q.probes.aroundPhysics = (work, taken) => {
      const t0 = performance.now();
      work();
      physics += performance.now() - t0;
      steps += taken;
    };
    const scripts: number[] = [];
    const physicsTimes: number[] = [];
    const renders: number[] = [];
    const stepCounts: number[] = [];
    const intervals: number[] = [];
    let last: number | null = null;
    q.probes.aroundFrame = (render) => {
      const t0 = performance.now();
      if (last !== null) intervals.push(t0 - last);
      last = t0;
      render();
      const drawn = performance.now() - t0;
      scripts.push(physics + drawn);
      physicsTimes.push(physics);
      renders.push(drawn);
      stepCounts.push(steps);
      physics = 0;
      steps = 0;
    };
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    q.probes.aroundFrame = null;
    q.probes.aroundPhysics = null;
    return { scripts, intervals, physicsTimes, renders, stepCounts };
  }, durationMs);

type Line = (label: string, value: string) => void;

/**
 * Prints a measurement of frames: all the main thread's work and all its script per frame (the browser's
 * counters) with the game's callbacks beside them, then where the callbacks' time went and the frames' pace.
 */
export const printFrames = (line: Line, label: string, f: Omit<FrameFigures, 'planets'>): void => {
  if (f.script.n === 0) {
    line(`  ${label}`, `${NO_FRAMES}; main thread ${ms(f.main.taskPerSecond)} a second, all work`);
    return;
  }
  line(
    `  ${label}: per frame, all work / all script`,
    `${ms(f.main.taskPerFrame)} / ${ms(f.main.scriptPerFrame)}   callbacks median ${ms(f.script.median)}  p95 ${ms(f.script.p95)}  (${f.script.n} frames)`,
  );
  line(
    `    callbacks: physics / drawing`,
    `median ${ms(f.physics.median)} / ${ms(f.render.median)}  p95 ${ms(f.physics.p95)} / ${ms(f.render.p95)}`,
  );
  line(
    `    steps per frame; frame interval`,
    `median ${f.steps.median}, p95 ${f.steps.p95};  median ${ms(f.interval.median)}  p95 ${ms(f.interval.p95)}`,
  );
};

/**
 * The drawing of a frame with the canvas made to paint at once (a one-pixel read), so the software
 * painting of headless Chromium, which otherwise happens after the script, is counted too.
 */
export const measurePaintedDrawing = async (page: Page, durationMs: number) => {
  const samples = await page.evaluate(async (durationMs) => {
    const q = window.__bench.game();
    const ctx = q.state.ctx;
    if (!ctx) throw new Error('the field has no drawing context');
    const out: number[] = [];
    q.probes.aroundFrame = (render) => {
      const t0 = performance.now();
      render();
      ctx.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    };
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    q.probes.aroundFrame = null;
    return out;
  }, durationMs);
  return summary(samples);
};

/**
 * Keeps the field drawing every frame while `measure` runs: a mouse aims across the top of the field,
 * one pixel a frame, through the canvas's own pointer events. A resting game draws no frames, so a
 * figure of the drawing needs something on the field to change each frame.
 */
export const whileAiming = async <T>(page: Page, measure: () => Promise<T>): Promise<T> => {
  await page.evaluate(() => {
    const canvas = window.__bench.game().state.canvas;
    if (!canvas) throw new Error('the field has no canvas');
    const box = canvas.getBoundingClientRect();
    let x = 40;
    let step = 1;
    let id = 0;
    const aim = () => {
      if (x <= 40 || x >= box.width - 40) step = -step;
      x += step;
      canvas.dispatchEvent(
        new PointerEvent('pointermove', {
          clientX: box.left + x,
          clientY: box.top + 150,
          pointerType: 'mouse',
          bubbles: true,
        }),
      );
      id = requestAnimationFrame(aim);
    };
    id = requestAnimationFrame(aim);
    (window as unknown as Record<string, unknown>).__stopAiming = () => {
      cancelAnimationFrame(id);
    };
  });
  try {
    return await measure();
  } finally {
    await page.evaluate(() => {
      (window as unknown as { __stopAiming?: () => void }).__stopAiming?.();
    });
  }
};
