import { describe, expect, it } from 'vitest';
import { audioState, canDrop } from './game';
import {
  endGame,
  needs,
  openGame,
  playUntilGameOver,
  skipSplash,
  tapField,
  textOf,
  useBrowser,
  type GamePage,
} from './harness';
import { preparedBrowser } from './preparedBrowser';

const browser = useBrowser();

/** A returning player: tutorial seen, a name chosen and the rate prompt answered, so none steps in front. */
const RETURNING = { tutorialSeen: 'true', playerName: 'Tester', playerAvatar: '3', ratePromptShown: 'true' };
/** Enough for the drop cooldown, skipped on the page's clock. */
const COOLDOWN_MS = 520;

const planetCount = (page: GamePage) => page.evaluate(() => window.__quorbel?.state.planets.length ?? -1);

describe('game over and restart', () => {
  it('stacking planets in the middle ends the game; the dialog shows the final score; restart starts afresh', async () => {
    // Test planets top this pile up, so the board would refuse its score: a best above any keeps it there.
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: { ...RETURNING, bestScore: '2147483647' },
    });
    await playUntilGameOver(page);
    // Nothing scores behind the dialog: the score box and the final score agree.
    const finalScore = Number(await textOf(page, '#final-score'));
    expect(finalScore).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(Number(await textOf(page, '#score'))).toBe(finalScore);
    // One language on the whole dialog.
    expect((await textOf(page, '#game-over-title')).trim()).toBe('GAME OVER');
    // No ad network in a plain browser: the revive is offered but cannot be paid for here.
    expect((await textOf(page, '#revive-btn')).trim()).toBe('❤️ Revive needs an ad: not available here');
    expect(await page.locator('#revive-btn').isVisible()).toBe(true);
    expect(await page.locator('#restart-btn').isVisible()).toBe(true);
    // The dialog takes the taps: none reaches the field.
    const covering = await page.evaluate(() => document.elementFromPoint(195, 700)?.closest('.modal')?.id);
    expect(covering).toBe('game-over-modal');
    await page.screenshot({ path: 'test-results/gameflow-game-over.png' });

    const dropped = Number(await textOf(page, '#drop-count'));
    await page.locator('#restart-btn').tap();
    await page.locator('#game-over-modal').waitFor({ state: 'hidden' });
    expect(await textOf(page, '#score')).toBe('0');
    expect(await planetCount(page)).toBe(0);
    // The dropped count is not part of a game: it runs on over a restart.
    expect(Number(await textOf(page, '#drop-count'))).toBe(dropped);

    await tapField(page, 195, 400);
    await page.waitForTimeout(800);
    expect(Number(await textOf(page, '#drop-count'))).toBe(dropped + 1);
    expect(await planetCount(page)).toBe(1);
    const fallen = await page.evaluate(() => window.__quorbel?.state.planets[0]?.y ?? 0);
    expect(fallen).toBeGreaterThan(400);
    await page.screenshot({ path: 'test-results/gameflow-after-restart.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('restart from the settings dialog during a game clears the field and closes the dialog', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    for (const x of [120, 270]) {
      // The cooldown runs in the game's steps, which follow the clock as the simulation answers.
      await expect.poll(() => canDrop(page)).toBe(true);
      await tapField(page, x, 400);
      await page.clock.fastForward(COOLDOWN_MS);
    }
    await expect.poll(() => planetCount(page)).toBe(2);
    await page.locator('#menu-btn').tap();
    await page.locator('#restart-game-btn').tap();
    expect(await page.locator('#settings-modal').isHidden()).toBe(true);
    expect(await planetCount(page)).toBe(0);
    // The game goes on at once: the next tap drops a planet.
    await tapField(page, 195, 400);
    await page.waitForTimeout(300);
    expect(await planetCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const planetPlaces = (page: GamePage) =>
  page.evaluate(() =>
    (window.__quorbel?.state.planets ?? []).map((b) => `${b.x.toFixed(2)},${b.y.toFixed(2)}`),
  );

describe('behind the game-over dialog', () => {
  it('nothing moves or scores: a merge on its way when the game ended never happens', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    // Two planets of a kind, one falling onto the other: they would meet a few hundred ms after the end.
    await page.evaluate(() => {
      window.__quorbel?.place(195, 730, 4);
      window.__quorbel?.place(195, 420, 4);
    });
    await endGame(page);
    const atTheEnd = await planetPlaces(page);
    await page.waitForTimeout(1500);
    expect(await planetPlaces(page)).toEqual(atTheEnd);
    expect(await textOf(page, '#score')).toBe('0');
    expect(await textOf(page, '#final-score')).toBe('0');

    // A restart runs the world again.
    await page.locator('#restart-btn').tap();
    await tapField(page, 195, 400);
    await expect
      .poll(
        () => page.evaluate(() => window.__quorbel?.state.planets[0]?.y ?? 0),
        // The fall takes real frames: a loaded machine needs more than the default second.
        { timeout: 10_000 },
      )
      .toBeGreaterThan(600);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.for([
    { switch: 'off', stored: 'false', vibrations: [] },
    { switch: 'on', stored: 'true', vibrations: [300] },
  ])('game over vibrates as the vibration switch ($switch) says', async ({ stored, vibrations }, t) => {
    needs(t, 'vibration');
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: { ...RETURNING, hapticsEnabled: stored },
    });
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { vibrations: unknown[] }).vibrations = calls;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (p: unknown) => calls.push(p) > 0,
      });
    });
    await endGame(page);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual(
      vibrations,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('language', () => {
  const labels = (page: GamePage) =>
    page.evaluate(() => {
      const el = (id: string) => document.getElementById(id);
      return {
        score: el('score-label')?.textContent,
        next: el('next-label')?.textContent,
        dropped: el('drop-label')?.textContent,
        missions: el('missions-btn')?.title,
        remove: el('btn-remove')?.title,
        cancel: el('pu-close-btn')?.textContent,
        active: [...document.querySelectorAll('.lang-btn.active')].map((b) => b.id),
      };
    });

  it('switches to Turkish in the settings, and Turkish is back after a reload', async () => {
    const { page, context, errors } = await openGame(browser(), { storage: RETURNING });
    expect(await labels(page)).toEqual({
      score: 'SCORE',
      next: 'NEXT',
      dropped: 'DROPPED',
      missions: 'Daily Missions',
      remove: 'Remove Planet',
      cancel: 'Cancel',
      active: ['lang-en'],
    });
    await page.locator('#menu-btn').tap();
    expect(await page.locator('#settings-modal').isVisible()).toBe(true);
    await page.locator('#lang-tr').tap();
    const turkish = {
      score: 'SKOR',
      next: 'SIRADAKİ',
      dropped: 'ATILAN',
      missions: 'Günlük Görevler',
      remove: 'Gezegen Sil',
      cancel: 'İptal',
      active: ['lang-tr'],
    };
    expect(await labels(page)).toEqual(turkish);
    expect((await textOf(page, '#settings-title')).trim()).toBe('⚙️ Ayarlar');
    await page.screenshot({ path: 'test-results/gameflow-settings-tr.png' });
    await page.locator('#close-menu-btn').tap();
    expect(await page.locator('#settings-modal').isHidden()).toBe(true);

    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    await page.locator('#score-label', { hasText: 'SKOR' }).waitFor();
    expect(await labels(page)).toEqual(turkish);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pause', () => {
  const fallingY = (page: GamePage) => page.evaluate(() => window.__quorbel?.state.planets[0]?.y ?? -1);

  it('losing the window focus shows PAUSED and freezes play; focus brings it back', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    await tapField(page, 195, 400);
    await page.waitForTimeout(150);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const overlay = page.locator('#pause-overlay');
    await overlay.waitFor({ state: 'visible' });
    expect(await overlay.textContent()).toBe('PAUSED');
    const frozenAt = await fallingY(page);
    expect(frozenAt).toBeGreaterThan(180);
    await page.waitForTimeout(400);
    expect(await fallingY(page)).toBe(frozenAt);
    // The overlay takes the taps: a tap drops nothing.
    await tapField(page, 100, 400);
    await page.clock.fastForward(COOLDOWN_MS);
    expect(await textOf(page, '#drop-count')).toBe('1');
    await page.screenshot({ path: 'test-results/gameflow-paused.png' });

    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await overlay.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    expect(await fallingY(page)).toBeGreaterThan(frozenAt);
    await page.screenshot({ path: 'test-results/gameflow-resumed.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('saved game', () => {
  const record = JSON.stringify({
    score: 4321,
    balls: [
      { x: 120, y: 700, level: 4, angle: 0.5, velocity: { x: 1.5, y: 0 }, angularVelocity: 0.05 },
      { x: 280, y: 690, level: 6, angle: 0, velocity: { x: 0, y: 0 }, angularVelocity: 0 },
    ],
    currentItemIndex: 3,
    nextItemIndex: 1,
  });

  it.each([
    ['a saved game comes back at start-up', record, '4321', 2],
    ['a broken one starts a clean game and stays stored', record.replace('"level":6', '"level":11'), '0', 0],
  ])('%s', async (_what, saved, score, planets) => {
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'debug=1',
      storage: { ...RETURNING, gameState: saved },
    });
    expect(await textOf(page, '#score')).toBe(score);
    expect(await planetCount(page)).toBe(planets);
    if (planets === 0) expect(logs.some((l) => l.startsWith('warning: Restore failed:'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('gameState'))).toBe(saved);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sound', () => {
  it('the first tap resumes an audio output the browser held back', async (t) => {
    needs(t, 'audio');
    // A browser that, like a phone's, keeps audio suspended until the player touches the page.
    // Headless Chromium lets audio start at once, so the page is given a phone browser's rule: an output
    // starts suspended, and a resume counts only inside the handling of a real tap or key.
    const strict = preparedBrowser(browser(), async (context) => {
      await context.addInitScript(() => {
        let inGesture = false;
        for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
          window.addEventListener(type, (e) => (inGesture = e.isTrusted), true);
          window.addEventListener(type, () => (inGesture = false));
        }
        const Base = window.AudioContext;
        let unlocked = false;
        window.AudioContext = class extends Base {
          constructor(options?: AudioContextOptions) {
            super(options);
            void Base.prototype.suspend.call(this);
          }
          override resume(): Promise<void> {
            if (!unlocked && !inGesture) return new Promise<void>(() => undefined);
            unlocked = true;
            return super.resume();
          }
        };
      });
    });
    {
      const { page, context } = await openGame(strict, { query: 'debug=1', storage: RETURNING });
      await expect.poll(() => audioState(page)).toBe('suspended');
      // Starting the music asked for a resume already; without a gesture it did not count.
      await page.waitForTimeout(300);
      expect(await audioState(page)).toBe('suspended');
      // A tap on the score box: no drop, so no sound effect asks for the output; the gesture alone does.
      await page.locator('#score').tap();
      await expect.poll(() => audioState(page)).toBe('running');
      expect(await textOf(page, '#drop-count')).toBe('0');
      await context.close();
    }
  });
});
