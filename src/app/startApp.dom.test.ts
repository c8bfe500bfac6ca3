/*
 * Runs the whole start-up on fake platform parts and checks its order, its failures and the size
 * of its canvases. boot builds the app and returns before the game has started; awaiting loaded()
 * lets the pictures and the promises behind them settle, after which the tests read the game
 * state, the message box and the page. Waits measured in time run on the fake clock and have to be
 * advanced by hand. Several tests wrap the store's get to look at, or break, the moment the saved
 * game is read.
 */
import { describe, expect, it } from 'vitest';
import { memoryDurableStore } from '../platform/durableStore';
import { MIRROR_RESTORE_TIMEOUT_MS, MIRROR_STAMPS_KEY } from '../platform/mirroredStore';
import { GAME_STATE_KEY } from '../gameplay/savedGame';
import { boot, bootMirrored, loaded, pageBody as body } from './testing/boot';

/**
 * A record with a single planet, so that its score and level tell which of two copies the game was
 * restored from.
 */
const savedGame = (score: number, level: number) =>
  JSON.stringify({ score, balls: [{ x: 200, y: 700, level }], currentItemIndex: 1, nextItemIndex: 2 });
const levels = (app: ReturnType<typeof boot>['app']) => app.game.state.planets.map((p) => p.level);

describe('start-up', () => {
  it('reads the vibration setting first, and starts the game once the pictures have loaded', async () => {
    const t = boot({ hapticsEnabled: 'false' });
    // startApp reads this setting while building its first part, ahead of the parts that read the
    // store after it.
    expect(t.reads[0]).toBe('hapticsEnabled');
    expect(t.app.haptics.hapticsEnabled).toBe(false);
    // The start hangs on a promise, so it cannot have happened by the time boot returns, however
    // fast the pictures load.
    expect(t.app.game.started).toBe(false);
    await loaded();
    const { state } = t.app.game;
    expect(state.loadedImages.size).toBe(11);
    expect(t.app.game.started).toBe(true);
    expect(state.status?.step).toBe(0);
    // Exactly one frame is asked for; a second loop started by mistake would show here as 2.
    expect(t.clock.pendingFrames).toBe(1);
    expect(t.messageBox.messages).toEqual([]);
  });

  it('restores the saved game as the game starts, then wires the controls', async () => {
    const log: string[] = [];
    const t = boot(
      { gameState: JSON.stringify({ score: 0, balls: [], currentItemIndex: 3, nextItemIndex: 3 }) },
      {
        store: (inner) => ({
          ...inner,
          // The callback uses t, which is assigned once boot returns. That works because the saved
          // game is first read later, when the game starts.
          get: (key) => {
            if (key === 'gameState') {
              log.push(`restore: started ${String(t.app.game.started)}`);
              // The controls are wired after the restore: the menu does not open yet.
              document.getElementById('menu-btn')?.click();
              log.push(
                `settings ${document.getElementById('settings-modal')?.classList.contains('hidden') ? 'closed' : 'open'}`,
              );
            }
            return inner.get(key);
          },
        }),
      },
    );
    await loaded();
    document.getElementById('menu-btn')?.click();
    log.push(
      `settings ${document.getElementById('settings-modal')?.classList.contains('hidden') ? 'closed' : 'open'}`,
    );
    // The same click does nothing during the restore and opens the settings afterwards, because
    // startGame calls setupUI after game.start().
    expect(log).toEqual(['restore: started true', 'settings closed', 'settings open']);
    expect([t.app.game.state.currentItemIndex, t.app.game.state.nextItemIndex]).toEqual([3, 3]);
  });

  it('starts from the saved game’s durable copy when it is newer, reading the stored keys in the same order', async () => {
    const stored = { gameState: savedGame(10, 1), bestScore: '300' };
    // A start without durable copies gives the order of reads that the mirrored start is compared
    // with.
    const plain = boot(stored);
    await loaded();
    // The store holds no stamp for its own copy, so the durable one with stamp 1 counts as newer:
    // score 250 and level 4 replace 10 and 1.
    const durable = memoryDurableStore({ gameState: { value: savedGame(250, 4), stamp: 1 } });
    const t = bootMirrored(stored, durable);
    await loaded();
    expect(t.app.game.state.score).toBe(250);
    expect(levels(t.app)).toEqual([4]);
    // The stamps are the mirror's own bookkeeping, which the plain start has no need to read, so
    // they are left out of the comparison.
    expect(t.reads.filter((key) => key !== MIRROR_STAMPS_KEY)).toEqual(plain.reads);
    // Without this check the two lists could also agree because neither start read the saved game.
    expect(plain.reads).toContain(GAME_STATE_KEY);
  });

  it('waits at most a few seconds for a durable store that never answers, then starts from the store', async () => {
    const durable = memoryDurableStore({ gameState: { value: savedGame(250, 4), stamp: 1 } });
    durable.hung = true;
    const t = bootMirrored({ gameState: savedGame(10, 1) }, durable);
    await loaded();
    // The pictures have settled, but the start waits for the restore as well, so the field is
    // still empty.
    expect(levels(t.app)).toEqual([]);
    // Reaching the limit ends the wait; the second loaded() then lets the start that follows it
    // run.
    t.clock.advance(MIRROR_RESTORE_TIMEOUT_MS);
    await loaded();
    expect(t.app.game.state.score).toBe(10);
    expect(levels(t.app)).toEqual([1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'without a saved game picks two first planets of level 0 to 2 (seed %i)',
    async (seed) => {
      const t = boot({}, { randomSeed: seed });
      await loaded();
      expect(t.app.game.state.currentItemIndex).toBeLessThanOrEqual(2);
      expect(t.app.game.state.nextItemIndex).toBeLessThanOrEqual(2);
    },
  );

  it('ends the splash once the page has loaded and the game has started, no sooner than 1.5 s', async () => {
    const t = boot();
    const gone = () => document.getElementById('splash-phase-2')?.classList.contains('hidden');
    await loaded();
    expect(t.app.game.started).toBe(true);
    // Well past the 1.5 s minimum, so what holds the splash here is the load event and not the
    // time.
    t.clock.advance(2000);
    // The page's own pictures and fonts are still loading.
    expect(gone()).toBe(false);
    t.windowEvents.fire('load');
    // The load event resolves a promise, and the splash learns of it only after pending promises
    // have run; the clock is advanced after that.
    await loaded();
    t.clock.advance(400);
    expect(gone()).toBe(true);
  });

  it('shows the five-line alert for an uncaught error', () => {
    const t = boot();
    t.windowEvents.fireError({ message: 'boom', source: 'app.js', line: 1, column: 2, error: 'boom' });
    expect(t.messageBox.messages).toEqual(['Error: boom\nurl: app.js\nline: 1\ncol: 2\nerror: boom']);
  });

  it('an error in init shows "Init Error" and leaves the game unstarted', async () => {
    // With the canvas gone, init throws before it reaches the preloading, which is why no picture
    // is requested and the game never starts.
    const t = boot({}, { markup: body.replace('<canvas id="world"></canvas>', '') });
    await loaded();
    expect(t.messageBox.messages).toEqual(['Init Error: no play field']);
    expect(t.images.requested).toEqual([]);
    expect(t.app.game.started).toBe(false);
  });

  it('an error while starting shows "Preload Error" with the error, and what started goes on', async () => {
    const t = boot(
      {},
      {
        store: (inner) => ({
          ...inner,
          get: (key) => {
            // The throw comes out of game.start() inside startGame. The game already counts as
            // started by then, but setupUI, which comes after, is skipped.
            if (key === 'gameState') throw new TypeError('bad record');
            return inner.get(key);
          },
        }),
      },
    );
    await loaded();
    // This alert prints the whole error, so the type name shows; the Init Error alert prints the
    // message alone.
    expect(t.messageBox.messages).toEqual(['Preload Error: TypeError: bad record']);
    // The controls were never wired.
    document.getElementById('menu-btn')?.click();
    expect(document.getElementById('settings-modal')?.classList.contains('hidden')).toBe(true);
    expect(t.app.game.started).toBe(true);
  });
});

describe('the canvases at the screen pixel ratio', () => {
  it('gives every canvas a store of its size times the ratio, and re-sizes them all when the ratio changes', async () => {
    const t = boot();
    const container = document.getElementById('game-container');
    if (!container) throw new Error('no container');
    // The size has to be in place before loaded(), because the field is measured as the game
    // starts.
    Object.defineProperty(container, 'clientWidth', { value: 360 });
    Object.defineProperty(container, 'clientHeight', { value: 640 });
    await loaded();
    const stores = () =>
      ['world', 'next-canvas', 'wheel-canvas'].map((id) => {
        const canvas = document.getElementById(id) as HTMLCanvasElement;
        return [canvas.width, canvas.height];
      });
    t.app.game.measureField();
    // Canvases that are not laid out here are taken at their drawing size: 70 and 300.
    expect(stores()).toEqual([
      [360, 640],
      [70, 70],
      [300, 300],
    ]);
    // Each pair is the screen's ratio and the one used, which stops at 3: at 3.5 the field's
    // canvas is 360 × 3 = 1080 wide, not 1260.
    for (const [ratio, taken] of [
      [2, 2],
      [3, 3],
      [3.5, 3],
    ] as const) {
      // The change event alone must re-size all three canvases; nothing here calls measureField
      // again.
      t.windowEvents.setPixelRatio(ratio);
      expect(stores()).toEqual([
        [360 * taken, 640 * taken],
        [70 * taken, 70 * taken],
        [300 * taken, 300 * taken],
      ]);
    }
    // The field keeps its size and is only drawn larger.
    const { state } = t.app.game;
    expect([state.gameWidth, state.gameHeight, state.view.ratio]).toEqual([390, 844, 3]);
    // The height is the tighter side: 640 / 844 is about 0.758, while 360 / 390 would be about
    // 0.923. The ratio has no part in this scale.
    expect(state.view.scale).toBeCloseTo(640 / 844, 12);
  });
});
