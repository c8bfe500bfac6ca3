import { describe, expect, it } from 'vitest';
import { decodeRecord } from '../../src/simulation/record';
import { replay } from '../../src/simulation/replay';
import { EVERYTHING } from '../../src/simulation/testing/botPlayer';
import { playedToItsEnd, savedAt } from './endingGame';
import { baseUrl, openGame, tapField, textOf, useBrowser } from './harness';

const browser = useBrowser();

/** Enough for the drop cooldown, skipped on the page's clock. */
const COOLDOWN_MS = 520;
const MOST_DROPS = 80;
/** How long the player waits at most for the game to take the next drop. */
const NEXT_DROP_WAIT_MS = 10_000;

interface Row {
  id: string;
  name: string;
  score: number;
}

describe('a game played in Chromium', () => {
  it('is taken by the board, and its record replays in Node to the same score', async () => {
    // A high pile from a game that used every power-up, a prize and its revive, left a few drops before
    // its end: the player takes it from there by touch.
    const played = playedToItsEnd(12, EVERYTHING);
    const resumedAt = played.step - 400;
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'debug=1',
      storage: {
        tutorialSeen: 'true',
        ratePromptShown: 'true',
        playerName: 'Dokunmatik',
        playerAvatar: '5',
        gameState: savedAt(played.record, resumedAt).save,
      },
    });
    const dialog = page.locator('#game-over-modal');
    for (let i = 0; i < MOST_DROPS && !(await dialog.isVisible()); i++) {
      await tapField(page, 175 + (i % 3) * 20, 400);
      await page.clock.fastForward(COOLDOWN_MS);
      // The next tap once the game takes one: the cooldown runs in game time, which the simulation counts
      // as it steps, so a loaded machine takes longer in real time, never fewer drops.
      await page.waitForFunction(
        () => window.__quorbel?.state.canSpawn === true || window.__quorbel?.state.isGameOver === true,
        undefined,
        { timeout: NEXT_DROP_WAIT_MS, polling: 20 },
      );
    }
    await dialog.waitFor({ state: 'visible' });
    const finalScore = Number(await textOf(page, '#final-score'));
    const taken = await page.evaluate(() => window.__quorbel?.record()?.inputs.length ?? 0);
    // The board answers once it has replayed the game (its toast may queue behind a mission's).
    await expect.poll(() => logs.includes('log: Score submitted!'), { timeout: 20_000 }).toBe(true);

    const board = (await (await fetch(`${baseUrl()}api/leaderboard`)).json()) as Row[];
    const entry = board.find((row) => row.name === 'Dokunmatik');
    expect(entry?.score).toBe(finalScore);
    const answer = await fetch(`${baseUrl()}api/leaderboard/${entry?.id ?? ''}/record`);
    expect(answer.status).toBe(200);
    const record = decodeRecord(await answer.json());
    // The record holds the bot's inputs and the player's taps after them, each at its step.
    const touched = record.inputs.filter((input) => input.step > resumedAt);
    expect(touched.length).toBeGreaterThan(0);
    expect(touched.every((input) => input.kind === 'drop')).toBe(true);
    expect(record.inputs).toHaveLength(taken);
    const again = replay(record);
    if (!again.ok) throw new Error(again.reason);
    expect(again.sim.status()).toMatchObject({ over: true, score: finalScore });
    expect(errors).toEqual([]);
    await context.close();
  });
});
