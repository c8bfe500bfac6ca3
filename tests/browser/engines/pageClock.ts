import { createRequire } from 'node:module';
import { build } from 'esbuild';

/**
 * A controllable clock for engines whose driver has none of its own (Playwright's is Chromium's here):
 * sinon's fake timers in the page, installed before the game's code by the driver's preload scripts.
 * As with Playwright's, time runs on in real time once installed, until it is paused.
 */

/** Where the clock stands, kept outside the page so that a reloaded document goes on from it. */
export interface ClockState {
  /** Fake time minus real time, while running. */
  offset: number;
  /** The fake time it is held at, or null while it runs. */
  pausedAt: number | null;
}

/** The calls the harness makes on the page's clock. */
export interface PageClockHandle {
  now(): number;
  paused(): boolean;
  fastForward(ms: number): void;
  runFor(ms: number): Promise<void>;
  pauseAt(time: number): void;
}

let library: Promise<string> | null = null;

/** sinon's fake timers, bundled for the page once per run. */
const fakeTimersSource = (): Promise<string> =>
  (library ??= build({
    entryPoints: [createRequire(import.meta.url).resolve('@sinonjs/fake-timers')],
    bundle: true,
    format: 'iife',
    globalName: '__harnessFakeTimers',
    platform: 'browser',
    // Asked for only where there is a Node process, never in a page.
    external: ['util'],
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? ''));

interface FakeClock {
  now: number;
  tick(ms: number): void;
  tickAsync(ms: number): Promise<unknown>;
  jump(ms: number): void;
}

/** Runs in the page: installs the clock at `state` and exposes its handle as window.__harnessClock. */
function installClock(
  state: ClockState,
  library: { withGlobal(g: unknown): { install(o: unknown): FakeClock } },
): void {
  // Only the game's documents: the driver's blank first page has no storage of its own to keep time for.
  if (!/^https?:$/.test(location.protocol)) return;
  const realNow = Date.now.bind(Date);
  const realPerformanceNow = performance.now.bind(performance);
  const realSetTimeout = window.setTimeout.bind(window);
  const clock = library.withGlobal(window).install({
    now: state.pausedAt ?? realNow() + state.offset,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
    ],
  });
  let paused = state.pausedAt !== null;
  let busy = false;
  let last = realPerformanceNow();
  // Real time flows into the fake clock in small steps while it runs, so frames and timers go on.
  const flow = () => {
    const now = realPerformanceNow();
    if (!paused && !busy) clock.tick(now - last);
    last = now;
    realSetTimeout(flow, 8);
  };
  realSetTimeout(flow, 8);
  const handle: PageClockHandle = {
    now: () => clock.now,
    paused: () => paused,
    fastForward: (ms) => {
      clock.jump(ms);
    },
    runFor: async (ms) => {
      busy = true;
      try {
        await clock.tickAsync(ms);
      } finally {
        busy = false;
        last = realPerformanceNow();
      }
    },
    // A moment already past (real time ran on while the call came) holds the clock where it is.
    pauseAt: (time) => {
      paused = true;
      if (time > clock.now) clock.jump(time - clock.now);
    },
  };
  Object.defineProperty(window, '__harnessClock', { value: handle });
}

/**
 * The preload script that installs the clock at `state` in each new document. A transform with
 * esbuild's keepNames (tsx's) wraps inner functions in its __name helper: the script brings a stand-in.
 */
export const clockScript = async (state: ClockState): Promise<string> =>
  `var __name = (f) => f;\n${await fakeTimersSource()}\n(${installClock.toString()})(${JSON.stringify(state)}, __harnessFakeTimers);`;

/** The state to carry into the next document, from the page clock's time now. */
export const stateOf = (fakeNow: number, paused: boolean): ClockState =>
  paused ? { offset: 0, pausedAt: fakeNow } : { offset: fakeNow - Date.now(), pausedAt: null };
