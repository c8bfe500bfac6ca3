/*
 * Boots the whole app on a test platform, with the markup of the real index.html, and checks the
 * start-up order, the choice of saved game, the error alerts and the canvas sizes. startApp does
 * its wiring and init synchronously, but the game itself starts only once promises have settled. A
 * test can therefore look at the unstarted app or replace hooks between boot and loaded. The app
 * made by each boot is remembered, so its physics runner can be stopped after the test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Matter from 'matter-js';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDurableStore } from '../platform/durableStore';
import { MIRROR_RESTORE_TIMEOUT_MS, MIRROR_STAMPS_KEY, mirrorStore } from '../platform/mirroredStore';
import { readRecordingStore } from '../platform/storage';
import { testPlatform } from '../platform/testPlatform';
import { GAME_STATE_KEY } from './savedGame';
import { startApp, type GameCore } from './startup';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
// The main screen's markup, without the page's own script.
const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

const started: GameCore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the apps, so none is carried into the next test.
  // The runner is null where the game never started; a running one would go on scheduling frames.
  for (const core of started.splice(0)) if (core.state.runner) Matter.Runner.stop(core.state.runner);
});

const boot = (seed: Record<string, string> = {}, randomSeed = 1, markup = body) => {
  // The markup must be in place before startApp, which looks up its elements during the call.
  document.body.innerHTML = markup;
  const t = testPlatform(seed, randomSeed);
  const store = readRecordingStore(t.platform.store);
  // This list fills as the app reads, so a test can check the order of keys both right after boot
  // and after loading.
  const reads = store.reads;
  const core = startApp({ ...t.platform, store }, document);
  started.push(core);
  return { ...t, core, reads };
};

/** As `boot`, with the saved game also kept in a durable store that holds `durable` from before. */
const bootMirrored = (seed: Record<string, string>, durable: ReturnType<typeof memoryDurableStore>) => {
  document.body.innerHTML = body;
  const t = testPlatform(seed);
  // The recording store lies beneath the mirror, so the reads the mirror makes for itself are
  // recorded too.
  const store = readRecordingStore(t.platform.store);
  const mirror = mirrorStore({ inner: store, durable, keys: [GAME_STATE_KEY], clock: t.clock });
  // The mirror serves both as the app's store and as the durable copies whose restore the game
  // waits for.
  const core = startApp({ ...t.platform, store: mirror.store, durableCopies: mirror }, document);
  started.push(core);
  return { ...t, core, reads: store.reads };
};

const savedGame = (score: number, level: number) =>
  JSON.stringify({ score, balls: [{ x: 200, y: 700, level }], currentItemIndex: 1, nextItemIndex: 2 });
const levels = (core: GameCore) =>
  (core.state.world?.bodies ?? [])
    .filter((b) => b.label === 'ball')
    .map((b) => (b as { level?: number }).level);

/** Lets the picture loads settle and the game start. */
const loaded = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('reads the vibration setting first, and starts the game once the pictures have loaded', async () => {
    const t = boot({ hapticsEnabled: 'false' });
    expect(t.reads[0]).toBe('hapticsEnabled');
    expect(t.core.haptics.hapticsEnabled).toBe(false);
    // Even pictures that load at once settle through promises, so no engine exists before the
    // first await.
    expect(t.core.state.engine).toBeNull();
    await loaded();
    const { state } = t.core;
    expect(state.loadedImages.size).toBe(11);
    expect(state.engine).not.toBeNull();
    expect(state.world?.bodies.filter((b) => b.isStatic)).toHaveLength(3);
    expect(state.runner?.enabled).toBe(true);
    // The physics runner does not schedule itself on this clock; the one pending frame is the
    // frame loop's.
    expect(t.clock.pendingFrames).toBe(1);
    expect(t.messageBox.messages).toEqual([]);
  });

  it('restores the saved game after the runner and frame loop started, then wires the controls', async () => {
    const t = boot();
    const log: string[] = [];
    // startGame looks the hook up on the hooks object when it runs, so a replacement made before
    // loading settles takes effect.
    t.core.hooks.restoreGameState = () => {
      log.push(`restore: runner ${String(t.core.state.runner !== null)}, frame ${t.clock.pendingFrames}`);
      // Level 3 is above the highest random first planet, 2, so finding it afterwards proves that
      // returning true skipped the random pick.
      t.core.state.currentItemIndex = 3;
      t.core.state.nextItemIndex = 3;
      return true;
    };
    t.core.hooks.setupUI = () => log.push('setupUI');
    await loaded();
    expect(log).toEqual(['restore: runner true, frame 1', 'setupUI']);
    expect([t.core.state.currentItemIndex, t.core.state.nextItemIndex]).toEqual([3, 3]);
  });

  it('starts from the saved game’s durable copy when it is newer, reading the stored keys in the same order', async () => {
    const stored = { gameState: savedGame(10, 1), bestScore: '300' };
    const plain = boot(stored);
    await loaded();
    // Stopped before the second boot, so that two physics runners do not step side by side.
    if (plain.core.state.runner) Matter.Runner.stop(plain.core.state.runner);
    // The stored game carries no stamp, so the copy with stamp 1 counts as newer and its score of
    // 250 replaces 10.
    const durable = memoryDurableStore({ gameState: { value: savedGame(250, 4), stamp: 1 } });
    const t = bootMirrored(stored, durable);
    await loaded();
    expect(t.core.state.score).toBe(250);
    expect(levels(t.core)).toEqual([4]);
    // The mirror's read of its own stamps is left out; the remaining keys must come in the order
    // of an app without a mirror.
    expect(t.reads.filter((key) => key !== MIRROR_STAMPS_KEY)).toEqual(plain.reads);
    // Without this, the comparison above would also pass if neither app had read the saved game.
    expect(plain.reads).toContain(GAME_STATE_KEY);
  });

  it('waits at most a few seconds for a durable store that never answers, then starts from the store', async () => {
    const durable = memoryDurableStore({ gameState: { value: savedGame(250, 4), stamp: 1 } });
    durable.hung = true;
    const t = bootMirrored({ gameState: savedGame(10, 1) }, durable);
    await loaded();
    expect(t.core.state.engine).toBeNull();
    // The restore's time limit runs on the fake clock, so real waiting alone does not end it; the
    // second loaded call then lets the released promises start the game.
    t.clock.advance(MIRROR_RESTORE_TIMEOUT_MS);
    await loaded();
    expect(t.core.state.score).toBe(10);
    expect(levels(t.core)).toEqual([1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'without a saved game picks two first planets of level 0 to 2 (seed %i)',
    async (seed) => {
      const t = boot({}, seed);
      await loaded();
      // The bound repeats FIRST_PLANETS_MAX_LEVEL in startup.ts, which is not exported, so the two
      // have to change together.
      expect(t.core.state.currentItemIndex).toBeLessThanOrEqual(2);
      expect(t.core.state.nextItemIndex).toBeLessThanOrEqual(2);
    },
  );

  it('runs the splash timeline when loading has finished', () => {
    const t = boot();
    t.windowEvents.fire('load');
    t.clock.advance(4000);
    expect(document.getElementById('splash-phase-2')?.classList.contains('hidden')).toBe(false);
    t.clock.advance(4000);
    expect(document.getElementById('splash-phase-2')?.classList.contains('hidden')).toBe(true);
  });

  it('shows the five-line alert for an uncaught error', () => {
    const t = boot();
    // The alert is installed while startApp runs, so it answers before the game has started.
    t.windowEvents.fireError({ message: 'boom', source: 'app.js', line: 1, column: 2, error: 'boom' });
    expect(t.messageBox.messages).toEqual(['Error: boom\nurl: app.js\nline: 1\ncol: 2\nerror: boom']);
  });

  it('an error in init shows "Init Error" and leaves the game unstarted', async () => {
    // The text must match the page's canvas tag exactly; otherwise nothing is removed and the game
    // starts normally.
    const t = boot({}, 1, body.replace('<canvas id="world"></canvas>', ''));
    await loaded();
    expect(t.messageBox.messages).toEqual(['Init Error: no play field']);
    // init throws at its first step, before the pictures are asked for.
    expect(t.images.requested).toEqual([]);
    expect(t.core.state.engine).toBeNull();
  });

  it('an error while starting shows "Preload Error" with the error, and what started goes on', async () => {
    const t = boot();
    let wired = false;
    t.core.hooks.restoreGameState = () => {
      throw new TypeError('bad record');
    };
    t.core.hooks.setupUI = () => {
      wired = true;
    };
    await loaded();
    // This alert prints the error with String, which keeps the type name, while the init alert
    // shows the message alone.
    expect(t.messageBox.messages).toEqual(['Preload Error: TypeError: bad record']);
    // Restoring comes after the runner and the frame loop but before the controls, so the throw
    // leaves the first two running and the controls unwired.
    expect(wired).toBe(false);
    expect(t.core.state.runner?.enabled).toBe(true);
    expect(t.clock.pendingFrames).toBe(1);
  });
});

describe('the canvases at the screen pixel ratio', () => {
  it('gives every canvas a store of its size times the ratio, and re-sizes them all when the ratio changes', async () => {
    const t = boot();
    const container = document.getElementById('game-container');
    if (!container) throw new Error('no container');
    // Without layout the element has no size of its own, so the test defines one on this instance.
    Object.defineProperty(container, 'clientWidth', { value: 360 });
    Object.defineProperty(container, 'clientHeight', { value: 640 });
    await loaded();
    const stores = () =>
      ['world', 'next-canvas', 'wheel-canvas'].map((id) => {
        const canvas = document.getElementById(id) as HTMLCanvasElement;
        return [canvas.width, canvas.height];
      });
    t.core.fieldSize.measure();
    // Canvases that are not laid out here are taken at their drawing size: 70 and 300.
    expect(stores()).toEqual([
      [360, 640],
      [70, 70],
      [300, 300],
    ]);
    // Each row pairs the reported ratio with the one used: 3.5 is cut to 3, so the field's canvas
    // stays at 1080 by 1920.
    for (const [ratio, taken] of [
      [2, 2],
      [3, 3],
      [3.5, 3],
    ] as const) {
      // The handler registered by startGame re-sizes within this call; the test does not measure
      // again.
      t.windowEvents.setPixelRatio(ratio);
      expect(stores()).toEqual([
        [360 * taken, 640 * taken],
        [70 * taken, 70 * taken],
        [300 * taken, 300 * taken],
      ]);
    }
    // The field keeps its size and is only drawn larger.
    expect([t.core.state.gameWidth, t.core.state.gameHeight, t.core.state.view.ratio]).toEqual([390, 844, 3]);
    // Height is the tighter side: 640 / 844 is about 0.758, against 360 / 390 at about 0.923, so
    // the smaller scale fits the whole field.
    expect(t.core.state.view.scale).toBeCloseTo(640 / 844, 12);
  });
});
