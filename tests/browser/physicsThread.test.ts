/*
 * Proves where the physics runs by counting the world's steps taken on the page itself. One helper
 * wraps the engine's update, drops a planet and reports its resting place and the count. With the
 * thread running the count must be zero; with the thread's script blocked it must be above zero,
 * and the planet has to land either way.
 */
import { describe, expect, it } from 'vitest';
import { openGame, tapField, useBrowser, type GamePage } from './harness';
import { preparedBrowser } from './preparedBrowser';

const browser = useBrowser();

/** Drops a planet in the middle and lets it fall: where it came to rest, and whether the page stepped it. */
const dropAndLand = async (page: GamePage) => {
  // The wrapper goes in before the drop and counts steps of the game's own engine alone. A worker
  // has its own copy of the library, so its steps do not show up here.
  await page.evaluate(() => {
    const q = window.__quorbel;
    if (!q) throw new Error('open the game with debug=1');
    const update = q.Matter.Engine.update.bind(q.Matter.Engine);
    const record = window as unknown as { __pageSteps: number };
    record.__pageSteps = 0;
    q.Matter.Engine.update = (engine, delta) => {
      if (engine === q.state.engine) record.__pageSteps += 1;
      return update(engine, delta);
    };
  });
  await tapField(page, 195, 420);
  // Real time passes for the thread; the page's frames follow the test's clock.
  for (let i = 0; i < 30; i++) {
    // Thirty rounds give the page 3 s on its clock and the thread at least 0.6 s of real time.
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
  // Without a planet the numbers become NaN, which fails the comparisons in the tests.
  return page.evaluate(() => {
    const q = window.__quorbel;
    const planet = q?.state.world.bodies.find((b) => b.label === 'ball');
    return {
      y: planet?.position.y ?? NaN,
      speed: Math.abs(planet?.velocity.y ?? NaN),
      floor: q?.state.gameHeight ?? NaN,
      pageSteps: (window as unknown as { __pageSteps: number }).__pageSteps,
    };
  });
};

describe('the physics thread', () => {
  it('steps the world while the page only draws it: a dropped planet falls and lands', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1' });
    const landed = await dropAndLand(page);
    expect(landed.pageSteps).toBe(0);
    // Out of the drop line's band and resting on the floor.
    expect(landed.y).toBeGreaterThan(landed.floor * 0.7);
    // y grows downwards: with a height of 800 the planet must lie between 560 and 800.
    expect(landed.y).toBeLessThan(landed.floor);
    expect(landed.speed).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays on with the physics on the page when the thread cannot start', async () => {
    // The block has to be set on the context before the game asks for the worker's script.
    const noThread = preparedBrowser(browser(), async (context) => {
      await context.route('**/*physicsWorker*', (route) => route.abort());
    });
    const { page, context, errors, logs } = await openGame(noThread, { query: 'debug=1' });
    const landed = await dropAndLand(page);
    expect(landed.pageSteps).toBeGreaterThan(0);
    expect(landed.y).toBeGreaterThan(landed.floor * 0.7);
    expect(landed.y).toBeLessThan(landed.floor);
    expect(errors).toEqual([]);
    // The blocked thread is reported in the log, not as an error, so both are checked.
    expect(logs.some((line) => line.includes('the page steps the world itself'))).toBe(true);
    await context.close();
  });
});
