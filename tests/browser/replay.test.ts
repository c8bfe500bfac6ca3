import { describe, expect, it } from 'vitest';
import { compactRecord } from '../../src/simulation/record';
import { FIELD_HEIGHT, FIELD_WIDTH } from '../../src/simulation/rules';
import { replay } from '../../src/simulation/replay';
import { playBotGame } from '../../src/simulation/testing/botPlayer';
import { baseUrl, openGame, tapField, textOf, useBrowser } from './harness';

const browser = useBrowser();

/** A game of the board's: honest, of a seed no other test sends, short enough to watch at 4x. */
const watched = playBotGame(4711, 50, { spread: 0.5 });
const ENTRY_NAME = 'Izleyici';

const addEntry = async (): Promise<string> => {
  const answer = await fetch(`${baseUrl()}api/leaderboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: ENTRY_NAME,
      avatar: '6',
      score: watched.sim.status().score,
      platform: 'web',
      record: compactRecord(watched.record),
    }),
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: string }).id;
};

describe('a board entry watched by touch', () => {
  it('plays to the entry’s score and planets, sends the board nothing, and leaves the player’s game as it was', async () => {
    const id = await addEntry();
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: { tutorialSeen: 'true', ratePromptShown: 'true', playerName: 'Oyuncu', playerAvatar: '2' },
    });
    // The player's own game has begun: a planet dropped by touch.
    await tapField(page, 195, 300);
    await page.clock.runFor(1500);
    const game = () =>
      page.evaluate(() => ({
        record: window.__quorbel?.record() ?? null,
        saved: localStorage.getItem('gameState'),
      }));
    // The drop's answer comes from the simulation's thread, and the game keeps itself a moment later.
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return (await game()).saved;
      })
      .not.toBeNull();
    const before = await game();
    expect(before.record?.inputs).toHaveLength(1);

    await page.locator('#leaderboard-btn').tap();
    const row = page.locator('#leaderboard-list .lb-row', { hasText: ENTRY_NAME });
    await row.waitFor();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await row.locator('.lb-watch').tap();
    await page.locator('#replay-view').waitFor({ state: 'visible' });
    await expect
      .poll(() => page.evaluate(() => window.__quorbel?.replay()?.end ?? null))
      .toBe(watched.record.steps);
    const atWatch = await game();
    // The replay's field shows its walls where the fitted field ends, as the player's own does.
    const walls = await page.evaluate(() => {
      const field = document.querySelector('#replay-field')?.getBoundingClientRect();
      const frame = document.querySelector('#replay-field .field-frame')?.getBoundingClientRect();
      return field && frame
        ? { field: field.width, frame: frame.width, ratio: frame.height / frame.width }
        : null;
    });
    expect(walls?.frame).toBeGreaterThan(0);
    expect(walls?.frame).toBeLessThanOrEqual(walls?.field ?? 0);
    expect(walls?.ratio).toBeCloseTo(FIELD_HEIGHT / FIELD_WIDTH, 2);

    // A tap where the player's field lies reaches the replay's cover, not the game.
    await tapField(page, 195, 300);
    // Along the step bar by touch, then on at 4x to the end.
    const bar = await page.locator('#replay-step').boundingBox();
    if (!bar) throw new Error('no step bar');
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.clock.runFor(200);
    const middle = await page.evaluate(() => window.__quorbel?.replay()?.step ?? 0);
    expect(Math.abs(middle - watched.record.steps / 2)).toBeLessThan(watched.record.steps / 10);
    await page.locator('.replay-speed[data-speed="4"]').tap();
    await page.clock.runFor(Math.ceil(((watched.record.steps - middle) / 60 / 4) * 1000) + 1000);

    const end = await page.evaluate(() => window.__quorbel?.replay() ?? null);
    const straight = replay(watched.record);
    if (!straight.ok) throw new Error(straight.reason);
    expect(end?.step).toBe(watched.record.steps);
    expect(end?.score).toBe(watched.sim.status().score);
    expect(end?.planets).toEqual([...straight.sim.snapshot()]);
    expect(await textOf(page, '#replay-score')).toBe(`Score: ${watched.sim.status().score}`);

    // Watching asked the board for the record alone.
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([
      `${baseUrl()}api/leaderboard/${id}/record`,
    ]);
    // While the replay was shown the player's game took nothing, did not move on, and its save stayed.
    const during = await game();
    expect(during).toEqual(atWatch);
    expect(during.record?.inputs).toEqual(before.record?.inputs);

    await page.locator('#replay-close').tap();
    await page.locator('#replay-view').waitFor({ state: 'hidden' });
    expect(await page.locator('#leaderboard-modal').isVisible()).toBe(true);
    expect(await page.evaluate(() => window.__quorbel?.state.isPaused)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
