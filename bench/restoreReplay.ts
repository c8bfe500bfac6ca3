import type { Browser } from 'playwright-core';
import { GAME_STATE_KEY } from '../src/gameplay/savedGame';
import { compactRecord, type GameRecord } from '../src/simulation/record';
import { replay } from '../src/simulation/replay';
import { EVERYTHING, playBotGame } from '../src/simulation/testing/botPlayer';
import { planetsOf } from '../src/simulation/world';

/** A long game: about 10,000 steps, the field as full as a game of that length gets. */
const LONG_DROPS = 300;
const LONG_STEPS = 9_500;
/** The saved game is taken this long before the game would end: a saved game is never an ended one. */
const BEFORE_THE_END = 120;

/**
 * A long record of the game's own, as a player's saved game holds it: a seeded game played until its
 * pile ends it, taken two seconds before. Merges keep a pile from growing much past 40 planets.
 */
export const longRecord = (): { record: GameRecord; planets: number } => {
  for (let seed = 1; ; seed++) {
    const { record } = playBotGame(seed, LONG_DROPS, { ...EVERYTHING, spread: 0.95 });
    const steps = record.steps - BEFORE_THE_END;
    if (steps < LONG_STEPS) continue;
    const saved = { ...record, steps, inputs: record.inputs.filter((input) => input.step <= steps) };
    const standing = replay(saved);
    if (!standing.ok || standing.sim.status().over) continue;
    return { record: saved, planets: planetsOf(standing.sim.world).length };
  }
};

/** The long record replayed in Node: ms. */
export const replayInNode = (record: GameRecord): number => {
  const t0 = performance.now();
  const result = replay(record);
  if (!result.ok) throw new Error(result.reason);
  return performance.now() - t0;
};

/**
 * The same record as a saved game coming back in Chromium at a CPU slowdown: from the page's start to
 * the game standing where it was (the replay under the splash), ms. With the simulation on its thread,
 * the protocol's slowdown covers the page's thread alone; on the page (physics=page) it covers the replay.
 */
export const restoreInBrowser = async (
  browser: Browser,
  url: string,
  record: GameRecord,
  rate: number,
  where: 'thread' | 'page',
): Promise<number> => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const saved = JSON.stringify({
    score: 0,
    balls: [],
    currentItemIndex: 0,
    nextItemIndex: 0,
    record: compactRecord(record),
  });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(
    ({ key, saved }) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem(key, saved);
        localStorage.setItem('tutorialSeen', 'true');
        sessionStorage.setItem('__seeded', '1');
      }
      const poll = () => {
        const q = window.__quorbel;
        if (q) q.probes.gameStarted = () => performance.mark('quorbel-started');
        else setTimeout(poll, 0);
      };
      poll();
    },
    { key: GAME_STATE_KEY, saved },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const address = new URL(url);
  address.searchParams.set('debug', '1');
  if (where === 'page') address.searchParams.set('physics', 'page');
  await page.goto(address.href);
  await page.waitForFunction(() => performance.getEntriesByName('quorbel-started').length > 0, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => performance.getEntriesByName('quorbel-started')[0]?.startTime ?? NaN);
  const step = await page.evaluate(() => window.__quorbel?.state.status?.step);
  // Standing where it was saved, and going on from there.
  if (step === undefined || step < record.steps)
    throw new Error(`restored to step ${String(step)}, not ${record.steps}`);
  await context.close();
  return ms;
};
