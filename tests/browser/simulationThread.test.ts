import { describe, expect, it } from 'vitest';
import { openGame, tapField, useBrowser, type GamePage } from './harness';
import { preparedBrowser } from './preparedBrowser';

const browser = useBrowser();

/** Drops a planet in the middle and lets it fall: where it came to rest, and where the game ran. */
const dropAndLand = async (page: GamePage) => {
  await tapField(page, 195, 420);
  // Real time passes for the thread; the page's frames follow the test's clock.
  for (let i = 0; i < 30; i++) {
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
  return page.evaluate(() => {
    const q = window.__quorbel;
    const planet = q?.state.planets[0];
    return {
      y: planet?.y ?? NaN,
      resting: planet?.resting ?? false,
      floor: q?.state.gameHeight ?? NaN,
      runsOn: q?.simulationRunsOn(),
    };
  });
};

describe('the simulation thread', () => {
  it('runs the game while the page only draws it; the physics engine never loads on the page', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1' });
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(request.url()));
    const landed = await dropAndLand(page);
    expect(landed.runsOn).toBe('thread');
    // Out of the drop line's band and resting on the floor.
    expect(landed.y).toBeGreaterThan(landed.floor * 0.7);
    expect(landed.y).toBeLessThan(landed.floor);
    expect(loaded.filter((url) => /\/host-[^/]*\.js$/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays on with the simulation on the page when the thread cannot start', async () => {
    const noThread = preparedBrowser(browser(), async (context) => {
      await context.route('**/*simulationWorker*', (route) => route.abort());
    });
    const { page, context, errors, logs } = await openGame(noThread, { query: 'debug=1' });
    const landed = await dropAndLand(page);
    expect(landed.runsOn).toBe('page');
    expect(landed.y).toBeGreaterThan(landed.floor * 0.7);
    expect(landed.y).toBeLessThan(landed.floor);
    expect(errors).toEqual([]);
    expect(logs.some((line) => line.includes('the game goes on on the page'))).toBe(true);
    await context.close();
  });
});
