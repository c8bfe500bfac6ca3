import { describe, expect, it } from 'vitest';
import { openGame, tapField, touchField, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** Past the drop cooldown. */
const COOLDOWN_MS = 600;

const planets = (page: GamePage) =>
  page.evaluate(() => {
    const game = window.__quorbel;
    if (!game) throw new Error('open the game with debug=1');
    return game.state.planets.map((b) => ({ id: b.id, x: b.x, y: b.y, r: b.radius }));
  });

/**
 * Lets the pile settle until every planet sleeps. The page's clock is the test's, but the physics
 * thread takes real time for its steps: the clock moves on a little at a time, as fast as they follow.
 */
const untilAsleep = async (page: GamePage) => {
  for (let i = 0; i < 200; i++) {
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
    // The planets placed come with the game's next step: an empty field is not a pile at rest.
    const asleep = await page.evaluate(() => {
      const planets = window.__quorbel?.state.planets ?? [];
      return planets.length > 0 && planets.every((b) => b.resting);
    });
    if (asleep) return;
  }
  throw new Error('the pile did not come to rest');
};

/**
 * Stops the page's clock: from now on frames, physics steps and timers run only through runFor. The
 * physics thread's answer to the last frame may still be on its way in real time; it is waited for.
 */
const freeze = async (page: GamePage) => {
  // Far enough ahead that a busy machine's delay before the call cannot put it in the past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  let seen = JSON.stringify(await planets(page));
  for (;;) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await planets(page));
    if (now === seen) return;
    seen = now;
  }
};

/** How many store pixels of a small square around field point (x, y) are painted. */
const paintedAround = (page: GamePage, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      const game = window.__quorbel;
      const canvas = document.getElementById('world') as HTMLCanvasElement;
      if (!game) throw new Error('open the game with debug=1');
      const { scale, left, top, ratio } = game.state.view;
      const px = Math.round((left + x * scale) * ratio);
      const py = Math.round((top + y * scale) * ratio);
      const data = canvas.getContext('2d')?.getImageData(px - 3, py - 3, 7, 7).data ?? [];
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
      return n;
    },
    [x, y] as const,
  );

const dropCount = (page: GamePage) => page.evaluate(() => window.__quorbel?.state.droppedPlanets ?? -1);

/**
 * How many planets the game has dropped, once the answers to the frames run so far have come: a drop is
 * counted when the simulation's answer to the frame that carried it arrives, in real time, while the
 * page's clock stands. Waits for `expected` to be reached (or for the wait to run out), then a moment
 * more, so that a drop too many shows.
 */
const dropped = async (page: GamePage, expected: number) => {
  const end = Date.now() + 10_000;
  while ((await dropCount(page)) < expected && Date.now() < end) await page.waitForTimeout(50);
  await page.waitForTimeout(300);
  return dropCount(page);
};

/**
 * Runs the stopped clock on until the game takes a drop: its cooldown runs in the simulation's steps,
 * which follow the frames only as fast as the simulation thread answers them, in real time.
 */
const untilReady = async (page: GamePage) => {
  for (let i = 0; i < 200; i++) {
    if (await page.evaluate(() => window.__quorbel?.state.canSpawn === true)) return;
    await page.clock.runFor(50);
    await page.waitForTimeout(20);
  }
  throw new Error('the game took no drop');
};

describe('one field on every screen', () => {
  it('shows the planet in hand before any touch, aims from the touch-down, and drops only on the field', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      deviceScaleFactor: 3,
      // The tutorial, which would cover the field after the first drop, was seen long ago.
      storage: { tutorialSeen: 'true' },
    });
    // Drawn at the screen's own resolution.
    expect(
      await page.evaluate(() => [
        window.__quorbel?.state.canvas?.width,
        window.__quorbel?.state.canvas?.height,
      ]),
    ).toEqual([1170, 2532]);
    await freeze(page);
    await page.clock.runFor(50);
    // Waiting in the middle of the drop line, below the danger line's dashes.
    expect(await paintedAround(page, 195, 188)).toBeGreaterThan(30);
    expect(await paintedAround(page, 100, 188)).toBe(0);
    await page.screenshot({ path: 'test-results/field-in-hand.png' });

    const lift = await touchField(page, 100, 500);
    await page.clock.runFor(50);
    expect(await paintedAround(page, 100, 188)).toBeGreaterThan(30);
    expect(await paintedAround(page, 195, 188)).toBe(0);
    expect(await dropped(page, 0)).toBe(0);
    await page.screenshot({ path: 'test-results/field-touch-down.png' });
    await lift();
    await page.clock.runFor(20);
    expect(await dropped(page, 1)).toBe(1);
    const [planet] = await planets(page);
    expect(planet?.x).toBeCloseTo(100, 0);

    // The floor band beside the power-up buttons, and the gap between the top bar's boxes.
    const gap = await page.evaluate(() => {
      const left = document.querySelector('.top-left')?.getBoundingClientRect();
      const centre = document.querySelector('.top-center')?.getBoundingClientRect();
      if (!left || !centre) throw new Error('no top bar');
      return { x: (left.right + centre.left) / 2, y: left.top + 20 };
    });
    // Each tap comes when the game would take a drop, so that only where it lands can refuse it.
    for (const tap of [() => tapField(page, 20, 820), () => page.touchscreen.tap(gap.x, gap.y)]) {
      await untilReady(page);
      await tap();
      await page.clock.runFor(COOLDOWN_MS);
    }
    expect(await dropped(page, 1)).toBe(1);
    await untilReady(page);
    await tapField(page, 300, 500);
    await page.clock.runFor(20);
    expect(await dropped(page, 2)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every planet where it was through landscape and back, still playable and saved', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1' });
    await page.evaluate(() => {
      const game = window.__quorbel;
      if (!game) throw new Error('open the game with debug=1');
      // A full pile: rows of planets up to near the danger line, no planet beside its twin.
      for (let row = 0; row < 6; row++) {
        for (let col = 0; col < 5; col++)
          game.place(40 + col * 78, 700 - row * 70, ((row * 2 + col) % 5) + 1);
      }
    });
    await untilAsleep(page);
    await freeze(page);
    const before = await planets(page);
    expect(before.length).toBeGreaterThan(20);

    await page.setViewportSize({ width: 844, height: 390 });
    // Only the picture changes: not one physics step has run.
    expect(await planets(page)).toEqual(before);
    await page.clock.runFor(50);
    await page.screenshot({ path: 'test-results/field-landscape.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(50);
    await page.screenshot({ path: 'test-results/field-portrait-again.png' });

    const after = await planets(page);
    expect(after.map((p) => p.id)).toEqual(before.map((p) => p.id));
    for (const [i, p] of after.entries()) {
      expect(Math.hypot(p.x - (before[i]?.x ?? 0), p.y - (before[i]?.y ?? 0))).toBeLessThan(1);
      // Inside the walls and on the ground, give or take the little a pressed pile sinks into them.
      expect(p.x - p.r).toBeGreaterThan(-3);
      expect(p.x + p.r).toBeLessThan(390 + 3);
      expect(p.y + p.r).toBeLessThan(844 - 85 + 3);
    }
    await untilReady(page);
    await tapField(page, 195, 400);
    await page.clock.runFor(20);
    expect(await dropped(page, 1)).toBe(1);
    const saved = await page.evaluate(() => {
      if (window.__quorbel?.state.isGameOver) return 'game over';
      window.__quorbel?.saveGameState();
      return (JSON.parse(localStorage.getItem('gameState') ?? '{}') as { balls?: unknown[] }).balls?.length;
    });
    expect(saved).toBe(after.length + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
