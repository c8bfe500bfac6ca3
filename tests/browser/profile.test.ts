/*
 * Plays the way from a finished game to the leaderboard by touch: a new best leads to the profile
 * dialog when no name is stored, and straight to sending when one is. Most of the outcome is read
 * from what the player sees, the toast, the dialogs and the rows, and the rest from local storage.
 * Tests that need a finished game load one of the saves below, either as the page opens or later
 * through reopenOn. The name test needs none and reaches the profile through the menu.
 */
import { describe, expect, it } from 'vitest';
import { endingGame, reopenOn } from './endingGame';
import { openGame, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** A player who has seen the tutorial, so that no overlay stands between the taps and the field. */
const RETURNING = { tutorialSeen: 'true' };

/**
 * Each test's game: saved a step before its end, it ends as the game comes back, with a score the board
 * takes, since its record replays to it (one that test planets topped up would be refused).
 */
const [firstBest, putOff, returning] = [endingGame(21), endingGame(22), endingGame(23)];

const gameOver = (page: GamePage) => page.locator('#game-over-modal').waitFor({ state: 'visible' });

/**
 * Types at the caret without clearing, so the text is added to whatever the input already holds.
 * The profile dialog must be open, or the tap has nothing to land on.
 */
const typeName = async (page: GamePage, name: string) => {
  await page.locator('#player-name-input').tap();
  await page.keyboard.type(name);
};

/**
 * Reads all rows in one call, so cells, avatar and mark belong to the same moment. It does not
 * wait: a list not yet filled gives an empty array, so callers wait for a row or poll. The avatar
 * is cut to its path to leave out the server's address.
 */
const rowsOf = (page: GamePage) =>
  page.locator('#leaderboard-list .lb-row').evaluateAll((rows) =>
    rows.map((row) => ({
      cells: [...row.querySelectorAll('span')].map((cell) => cell.textContent),
      avatar: new URL((row.querySelector('img') as HTMLImageElement).src).pathname,
      own: row.classList.contains('my-rank'),
    })),
  );

describe('the profile and the leaderboard, as a player', () => {
  it('asks for a name at the first best, sends the score once saved, and lists it as the own row', async () => {
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'debug=1',
      storage: { ...RETURNING, gameState: firstBest.save },
    });
    await gameOver(page);
    // Kept as text, because local storage and the leaderboard cells are compared with it as
    // strings.
    const finalScore = await textOf(page, '#final-score');
    expect(Number(finalScore)).toBeGreaterThan(0);

    await page.locator('#identity-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#high-score-display').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('bestScore'))).toBe(finalScore);
    await page.screenshot({ path: 'test-results/profile-first-best.png' });

    await page.locator('#change-avatar-btn').tap();
    await page.locator('#avatar-grid').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/profile-avatar-grid.png' });
    // The index counts from zero, so 6 is the seventh picture, listed below as 7.png. Choosing one
    // also closes the grid.
    await page.locator('#avatar-grid .avatar-option').nth(6).tap();
    expect(await page.locator('#avatar-grid').isVisible()).toBe(false);
    // Markup in a name is only text: it is stored, sent and listed as typed.
    await typeName(page, '<b>Ay</b>');
    await page.locator('#save-identity-btn').tap();
    await page.locator('#identity-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => textOf(page, '#game-toast')).toBe('🏆 Score Submitted!');
    expect(logs).toContain('log: Score submitted!');

    await page.locator('#leaderboard-btn-gameover').tap();
    await page.locator('#leaderboard-list .lb-row').first().waitFor();
    // Other test files share this server's board, so the own row's rank is its place in the list.
    const rows = await rowsOf(page);
    // The index counts from zero and the rank from one: an own row at index 2 must show "3". With
    // no own row the filtered list is empty and the comparison fails.
    const ownAt = rows.findIndex((row) => row.own);
    expect(rows.filter((row) => row.own)).toEqual([
      { cells: [String(ownAt + 1), '<b>Ay</b>', finalScore], avatar: '/assets/avatars/7.png', own: true },
    ]);
    expect(await page.locator('#leaderboard-list b').count()).toBe(0);
    await page.screenshot({ path: 'test-results/profile-leaderboard-global.png' });

    await page.locator('#tab-local').tap();
    expect(await page.locator('#tab-local').getAttribute('class')).toContain('active');
    // Polled because the list may still hold the global rows just after the tap. This tab writes
    // the rank as "#1", where the global one shows the bare number.
    await expect
      .poll(() => rowsOf(page))
      .toEqual([{ cells: ['#1', '<b>Ay</b>', finalScore], avatar: '/assets/avatars/7.png', own: true }]);
    await page.screenshot({ path: 'test-results/profile-leaderboard-mine.png' });

    await page.locator('#close-leaderboard-btn').tap();
    expect(await page.locator('#leaderboard-modal').isVisible()).toBe(false);
    expect(await page.locator('#game-over-modal').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a new player put the name off with "Later" or Escape, and sends the waiting best once a name is saved', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      // No rate prompt at the restart below.
      storage: { ...RETURNING, ratePromptShown: 'true', gameState: putOff.save },
    });
    await gameOver(page);
    await page.locator('#identity-modal').waitFor({ state: 'visible' });
    expect(await textOf(page, '#later-identity-btn')).toBe('Later');
    await page.locator('#later-identity-btn').tap();
    await page.locator('#identity-modal').waitFor({ state: 'hidden' });
    // Past the profile: the game-over dialog's own buttons are the player's again.
    expect(await page.locator('#game-over-modal').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('playerName'))).toBeNull();
    // No other game ends after this restart, so the toast at the end of the test can only come
    // from the best that was left waiting here.
    await page.locator('#restart-btn').tap();

    // "Edit Profile" opened by mistake is left with Escape, nothing saved.
    await page.locator('#menu-btn').tap();
    await page.locator('#edit-profile-btn').tap();
    await page.locator('#identity-modal').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('#identity-modal').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('playerName'))).toBeNull();

    await page.locator('#menu-btn').tap();
    await page.locator('#edit-profile-btn').tap();
    await typeName(page, 'Sonra');
    await page.locator('#save-identity-btn').tap();
    // Saving the name is enough to send the score, though the profile was opened from the menu and
    // not by a finished game.
    await expect.poll(() => textOf(page, '#game-toast')).toBe('🏆 Score Submitted!');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the profile open with the message for a name under three letters', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    await page.locator('#menu-btn').tap();
    await page.locator('#edit-profile-btn').tap();
    await page.locator('#identity-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#settings-modal').isVisible()).toBe(false);
    // The input stops at twelve characters.
    await typeName(page, 'abcdefghijklmnop');
    expect(await page.locator('#player-name-input').inputValue()).toBe('abcdefghijkl');
    // Twelve characters as a player sees them: a family emoji is one, never cut to a dangling joiner.
    await page.locator('#player-name-input').fill('');
    // The text arrives in one piece, not key by key. Nine letters, the emoji and "xy" make twelve,
    // so only "z" is dropped. Counted in UTF-16 units the emoji alone is 11 long, and a plain
    // length limit of twelve would cut it after three.
    await page.keyboard.insertText('abcdefghi👨‍👩‍👧‍👦xyz');
    expect(await page.locator('#player-name-input').inputValue()).toBe('abcdefghi👨‍👩‍👧‍👦xy');
    // Four characters with the spaces but two without, so the name is refused only if the spaces
    // around it do not count.
    await page.locator('#player-name-input').fill(' ab ');
    await page.locator('#save-identity-btn').tap();
    // The page's message dialogs are collected among the errors, so the refusal is expected here
    // as the one entry, where the other tests expect none.
    expect(errors).toEqual(['dialog: Please enter a name of at least 3 letters.']);
    expect(await page.locator('#identity-modal').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('playerName'))).toBeNull();
    await context.close();
  });

  it('shows a returning player their stored best on "My Best", and sends a new best without asking', async () => {
    // The stored best is only 2, so that the game loaded later beats it. No saved game is given
    // here, which lets the board be looked at before any game ends.
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: { ...RETURNING, playerName: 'Gezgin', playerAvatar: '12', bestScore: '2' },
    });
    await page.locator('#leaderboard-btn').tap();
    await page.locator('#tab-local').tap();
    await expect
      .poll(() => rowsOf(page))
      .toEqual([{ cells: ['#1', 'Gezgin', '2'], avatar: '/assets/avatars/12.png', own: true }]);
    await page.locator('#close-leaderboard-btn').tap();

    // The profile stored at the start has to outlast this reopening, since the new best is sent
    // under that name and avatar.
    await reopenOn(page, returning);
    await gameOver(page);
    // This check does not wait, so it speaks only for the moment the game-over dialog appears. The
    // toast awaited next shows that the score went out with no name typed.
    expect(await page.locator('#identity-modal').isVisible()).toBe(false);
    await expect.poll(() => textOf(page, '#game-toast')).toBe('🏆 Score Submitted!');
    await page.locator('#leaderboard-btn-gameover').tap();
    await page.locator('#leaderboard-list .lb-row').first().waitFor();
    // Picked by name and not by the own mark, so that the mark itself is tested. Rank and score
    // are left out of the comparison, as the rank depends on what other tests have sent. The
    // one-element list also rules out a second row under this name.
    const mine = (await rowsOf(page)).filter((row) => row.cells[1] === 'Gezgin');
    expect(mine).toEqual([expect.objectContaining({ avatar: '/assets/avatars/12.png', own: true })]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
