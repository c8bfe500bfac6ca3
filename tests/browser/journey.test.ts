import { describe, expect, it } from 'vitest';
import { endingGame, reopenOn } from './endingGame';
import { openGame, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** Enough for the drop cooldown, skipped on the page's clock. */
const COOLDOWN_MS = 520;

/** Today's missions as a new player gets them, with the power-up mission among the three. */
const todaysMissions = () => {
  const mission = (id: string, desc: string, target: number, type: string) => ({
    id,
    desc,
    target,
    type,
    progress: 0,
    completed: false,
    claimed: false,
  });
  return JSON.stringify({
    date: new Date().toDateString(),
    missions: [
      mission('merge_50', '50 Gezegen Birleştir', 50, 'merge'),
      mission('use_powerup', '2 Kez Power-Up Kullan', 2, 'powerup'),
      mission('combo_10', '10 Kez Kombo Yap', 10, 'combo'),
    ],
  });
};

const visible = (page: GamePage, selector: string) => page.locator(selector).waitFor({ state: 'visible' });
const hidden = (page: GamePage, selector: string) => page.locator(selector).waitFor({ state: 'hidden' });

const drop = async (page: GamePage, x: number) => {
  await tapField(page, x, 300);
  await page.clock.fastForward(COOLDOWN_MS);
  await page.waitForTimeout(60);
};

/** Uses a power-up from the stock through its dialog. */
const usePowerUp = async (page: GamePage, type: string) => {
  await page.locator(`#btn-${type}`).tap();
  await visible(page, '#powerup-modal');
  expect(await textOf(page, '#pu-use-btn')).toBe('Use (1)');
  await page.locator('#pu-use-btn').tap();
  await hidden(page, '#powerup-modal');
};

describe('a new player’s first session', () => {
  // A whole session: a minute and more on a busy machine.
  it(
    'plays from the splash through a game over, the profile, the leaderboard and a restart without an error',
    { timeout: 120_000 },
    async () => {
      const { page, context, errors } = await openGame(browser(), {
        query: 'debug=1',
        storage: { dailyMissions: todaysMissions() },
      });

      // The first drop; a second later the tutorial walks through its five steps.
      await tapField(page, 195, 300);
      await page.clock.fastForward(1100);
      await visible(page, '#tutorial-overlay');
      for (let step = 0; step < 5; step++) {
        await page.locator('#tutorial-overlay .tutorial-step:not(.hidden) .tutorial-next').tap();
      }
      await hidden(page, '#tutorial-overlay');

      // Drops at one spot merge sooner or later: the score rises.
      for (let i = 0; i < 30 && Number(await textOf(page, '#score')) === 0; i++) await drop(page, 195);
      expect(Number(await textOf(page, '#score'))).toBeGreaterThan(0);
      let dropped = Number(await textOf(page, '#drop-count'));
      expect(dropped).toBeGreaterThan(1);
      await page.screenshot({ path: 'test-results/journey-play.png' });

      // Two power-ups from the first-launch gift complete the power-up mission.
      await usePowerUp(page, 'shuffle');
      await usePowerUp(page, 'shake');
      // The Shake's own toast follows the mission's at once; the missions dialog shows the completion.
      await page.locator('#game-toast', { hasText: '🌪️ Shaken! (3s protected)' }).waitFor();
      expect(await textOf(page, '#btn-shake .powerup-count')).toBe('AD');

      await page.locator('#missions-btn').tap();
      await visible(page, '#missions-modal');
      const claim = page.locator('#missions-list-modal .mission-btn').nth(1);
      expect(await claim.textContent()).toBe('🎁 Claim');
      await claim.tap();
      expect(await claim.textContent()).toBe('✅');
      await page.locator('#close-missions-btn').tap();
      await hidden(page, '#missions-modal');

      // The lucky wheel turns for 4 s and pays a prize, then counts its 90 s down.
      await page.locator('#spin-btn').tap();
      await visible(page, '#spin-modal');
      await page.locator('#spin-action-btn').tap();
      await page.clock.fastForward(4100);
      await page.locator('#game-toast', { hasText: '🎉 WON:' }).waitFor();
      await page.locator('#close-spin-btn').tap();
      await hidden(page, '#spin-modal');
      expect(await textOf(page, '#spin-timer')).toMatch(/^1:(2\d|30)$/);

      // The app is closed and opened again on a game a step from its end, which ends as it comes back. The
      // board takes only a game its record replays to (one topped up with test planets is none), so the
      // test's own pile-up would not do; the game played so far is left.
      await reopenOn(page, endingGame(25));
      await visible(page, '#game-over-modal');
      dropped = Number(await textOf(page, '#drop-count'));
      const finalScore = await textOf(page, '#final-score');
      expect(Number(finalScore)).toBeGreaterThan(0);

      // The first best asks for a name; saving sends the score.
      await visible(page, '#identity-modal');
      await page.locator('#player-name-input').fill('Nova');
      await page.locator('#change-avatar-btn').tap();
      await page.locator('#avatar-grid .avatar-option').nth(4).tap();
      await page.locator('#save-identity-btn').tap();
      await hidden(page, '#identity-modal');
      await page.locator('#game-toast', { hasText: '🏆 Score Submitted!' }).waitFor();

      // The leaderboard lists the score as the player's own row.
      await page.locator('#leaderboard-btn-gameover').tap();
      await visible(page, '#leaderboard-modal');
      const own = page.locator('#leaderboard-list .my-rank');
      await own.first().waitFor();
      expect(await own.first().textContent()).toContain('Nova');
      expect(await own.first().textContent()).toContain(finalScore);
      await page.screenshot({ path: 'test-results/journey-leaderboard.png' });
      await page.locator('#close-leaderboard-btn').tap();

      // A restart starts afresh; after the first finished game the rate prompt asks once.
      await page.locator('#restart-btn').tap();
      await hidden(page, '#game-over-modal');
      expect(await textOf(page, '#score')).toBe('0');
      await visible(page, '#rate-modal');
      await page.locator('#rate-later-btn').tap();
      await hidden(page, '#rate-modal');

      await drop(page, 195);
      expect(Number(await textOf(page, '#drop-count'))).toBeGreaterThan(dropped);
      await page.screenshot({ path: 'test-results/journey-restart.png' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
