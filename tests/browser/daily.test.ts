/*
 * Plays the daily game in a real page from the menu to its end and checks the page against the
 * server's own answers. A bot game saved in storage beforehand stands as the endless game, so its
 * score, seed and drop steps can be compared once the daily games are over. The order matters: the
 * first finished game puts a row on the day's board, and that row is then the measure that a
 * practice game must leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_WIDTH } from '../../src/simulation/rules';
import { playBotGame } from '../../src/simulation/testing/botPlayer';
import { savedAt } from './endingGame';
import { endGameNow } from './game';
import { baseUrl, openGame, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** Enough for the drop cooldown, skipped on the page's clock. */
const COOLDOWN_MS = 520;
/** A daily game dropped across the field ends within some 150 to 200 drops, whatever its seed. */
const MOST_DROPS = 400;
/**
 * The board is filtered by this name, so a second row under it on the same day would break the
 * count of one. Its non-ASCII letters must also come back from the server unchanged.
 */
const NAME = 'Günlükçü';

interface Row {
  name: string;
  score: number;
}

const dayBoard = async (day: string): Promise<Row[]> =>
  (await (await fetch(`${baseUrl()}api/leaderboard?day=${day}`)).json()) as Row[];

/** Drops by touch across the field, as fast as the game takes them, until the daily dialog comes up. */
const dropUntilOver = async (page: GamePage): Promise<number> => {
  const dialog = page.locator('#daily-modal');
  for (let i = 0; i < MOST_DROPS; i++) {
    // Looked at before each tap, so the result is the number of drops made and no tap lands on the
    // open dialog.
    if (await dialog.isVisible()) return i;
    // Since 7919 leaves 41 when divided by 101, the drops step through 0, 41, 82, 22 and so on:
    // all 101 positions come up before one repeats, and x stays 30 units inside both walls.
    await tapField(page, 30 + ((i * 7919) % 101) * ((FIELD_WIDTH - 60) / 100), 400);
    // Every frame of the cooldown, so the simulation is handed each step of it.
    await page.clock.runFor(COOLDOWN_MS);
    // A timeout here is swallowed: the next turn looks for the dialog again, and MOST_DROPS bounds
    // the loop.
    await page
      .waitForFunction(
        () => window.__quorbel?.state.canSpawn === true || window.__quorbel?.state.isGameOver === true,
        undefined,
        { timeout: 5000, polling: 20 },
      )
      .catch(() => undefined);
  }
  throw new Error(`no game over after ${MOST_DROPS} drops`);
};

describe('the daily game', () => {
  it('played by touch to its end counts once; the next is practice, never sent; the endless game waits where it was', async () => {
    const endless = playBotGame(3, 12).record;
    const saved = savedAt(endless, endless.steps);
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: {
        tutorialSeen: 'true',
        ratePromptShown: 'true',
        playerName: NAME,
        playerAvatar: '6',
        gameState: saved.save,
      },
    });
    // The day and seed come from the server, so the test needs no date reckoning of its own.
    const today = (await (await fetch(`${baseUrl()}api/daily`)).json()) as { day: string; seed: number };
    expect(await textOf(page, '#score')).toBe(String(saved.score));

    await page.locator('#menu-btn').tap();
    await page.locator('#daily-btn').tap();
    await page.locator('#daily-modal').waitFor({ state: 'visible' });
    expect(await textOf(page, '#daily-status')).toBe('Your first finished game today counts.');
    await page.locator('#daily-play-btn').tap();
    await page.locator('#daily-banner').waitFor({ state: 'visible' });
    expect(await textOf(page, '#daily-banner-text')).toBe(`🗓️ Daily · ${today.day}`);
    expect(await page.locator('#powerup-group').isVisible()).toBe(false);
    expect(await page.locator('#spin-btn').isVisible()).toBe(false);
    // Every player's daily game today: the board's seed, in the daily mode.
    expect(await page.evaluate(() => window.__quorbel?.record())).toMatchObject({
      seed: today.seed,
      mode: 'daily',
    });

    await dropUntilOver(page);
    // The fallback of -1 cannot pass for a real result, as the status and the board row must both
    // show this number.
    const score = await page.evaluate(() => window.__quorbel?.state.score ?? -1);
    expect(await page.locator('#game-over-modal').isVisible()).toBe(false);
    await expect
      .poll(() => textOf(page, '#daily-status'), { timeout: 20_000 })
      .toMatch(new RegExp(`^Today: ${score} points · #\\d+$`));
    const counted = (await dayBoard(today.day)).filter((row) => row.name === NAME);
    expect(counted).toEqual([expect.objectContaining({ name: NAME, score })]);

    // Again: practice, said so, and nothing more on the board however it ends.
    await page.locator('#daily-play-btn').tap();
    expect(await textOf(page, '#daily-banner-text')).toBe('🗓️ Daily · Practice');
    for (const x of [120, 260]) {
      await tapField(page, x, 400);
      await page.clock.fastForward(COOLDOWN_MS);
    }
    await endGameNow(page);
    await page.locator('#daily-modal').waitFor({ state: 'visible' });
    expect(await textOf(page, '#daily-status')).toMatch(/^Practice: \d+ points \(not counted\)$/);
    // Real time for a wrongly sent practice score to reach the board before it is read again.
    await page.waitForTimeout(1500);
    // Comparing whole rows catches a changed score as well as an added row.
    expect((await dayBoard(today.day)).filter((row) => row.name === NAME)).toEqual(counted);

    await page.locator('#daily-endless-btn').tap();
    await page.locator('#daily-banner').waitFor({ state: 'hidden' });
    await expect.poll(() => textOf(page, '#score')).toBe(String(saved.score));
    const back = await page.evaluate(() => window.__quorbel?.record());
    expect(back).toMatchObject({ seed: endless.seed, mode: 'endless' });
    // Equal steps in equal order show that the daily drops did not leak into the endless record.
    expect(back?.inputs.map((input) => input.step)).toEqual(endless.inputs.map((input) => input.step));
    expect(await page.locator('#powerup-group').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
