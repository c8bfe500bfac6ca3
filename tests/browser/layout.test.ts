/*
 * Measures the game's dialogs on a 360 x 640 screen in a real browser, where sizes, line breaks
 * and scrolling come from a true layout. Each test starts a game with stored values that suit its
 * case, opens a dialog or waits for one, and reads boxes inside the page. The shared checker
 * returns its findings as strings, so an empty list is a pass and a failure names the control.
 * Order matters: whatever covers the next button has to be closed before that button is tapped.
 */
import { describe, expect, it } from 'vitest';
import { endingGame } from './endingGame';
import { openGame, skipSplash, tapField, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

const SMALL_PHONE = { width: 360, height: 640 };
/** The smallest target a finger hits reliably. */
const MIN_TARGET_PX = 44;
/**
 * A player who has seen the tutorial and already has a name and an avatar. The values are strings,
 * as localStorage keeps them.
 */
const RETURNING = { tutorialSeen: 'true', playerName: 'Ada', playerAvatar: '3' };

/**
 * What is wrong with the open dialog's controls: any smaller than a finger, or (outside a list that
 * scrolls) not wholly on the screen or scrolled out of its panel, so that the player would have to
 * scroll to reach it; and a dialog wider than the screen.
 */
const problemsOf = (page: GamePage, dialog: string): Promise<string[]> =>
  page.evaluate(
    ({ dialog, min }) => {
      // A selector that matches nothing counts as a problem; an empty list here would let a
      // renamed dialog pass unchecked.
      const root = document.querySelector(dialog);
      if (!root) return [`no ${dialog}`];
      const problems: string[] = [];
      const screenW = window.innerWidth;
      const screenH = window.innerHeight;
      for (const el of root.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
        const r = el.getBoundingClientRect();
        // Controls in a part that is not displayed measure 0 x 0 and are skipped, so a hidden part
        // has to be opened before it can be checked.
        if (r.width === 0 || r.height === 0) continue;
        const name = `${el.id || el.className} "${el.textContent.trim() || el.getAttribute('aria-label') || ''}"`;
        // A 44 px box can measure a hair under it where the layout puts it at a fraction of a pixel.
        if (r.width < min - 0.01 || r.height < min - 0.01) problems.push(`${name} is ${r.width}x${r.height}`);
        // Being in a list excuses a control's position but not its size, checked above, nor its
        // width, checked in the loop below.
        const inList = el.closest('.leaderboard-list, .avatar-grid, .missions-list-modal') !== null;
        if (!inList && (r.left < 0 || r.top < 0 || r.right > screenW || r.bottom > screenH)) {
          problems.push(`${name} is cut: ${r.left},${r.top} to ${r.right},${r.bottom}`);
        }
        // The panel can cut a control the screen does not: with a panel from 100 to 500, a button
        // from 480 to 530 is within the 640 px screen but runs out of the panel.
        const panel = el.closest('.modal-panel, .spin-panel')?.getBoundingClientRect();
        if (!inList && panel && (r.top < panel.top || r.bottom > panel.bottom)) {
          problems.push(
            `${name} is out of its panel: ${r.top} to ${r.bottom} in ${panel.top} to ${panel.bottom}`,
          );
        }
      }
      // Goes over all descendants, not just the controls, since a text or picture can be too wide
      // as well. On this phone an element of 361 px is reported.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const r = el.getBoundingClientRect();
        if (r.width > screenW) problems.push(`${el.id || el.className} is ${r.width} px wide`);
      }
      return problems;
    },
    { dialog, min: MIN_TARGET_PX },
  );

const open = async (page: GamePage, opener: string, dialog: string) => {
  await page.locator(opener).tap();
  await page.locator(dialog).waitFor({ state: 'visible' });
  // Playwright calls a dialog visible once it has a box, which can be before it has come to rest;
  // the 300 ms of real time keep it from being measured too early.
  await page.waitForTimeout(300);
};

describe('a small phone (360 x 640)', () => {
  it.each(['en', 'tr'])(
    'breaks a title too long for one line into even lines, no word left alone on the last (%s)',
    async (language) => {
      const { page, context } = await openGame(browser(), {
        viewport: SMALL_PHONE,
        storage: { ...RETURNING, language, gamesPlayed: '1' },
      });
      // The prompt comes up by itself in this game, so the test waits for it and taps nothing.
      await page.locator('#rate-modal').waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      // A range gives a rectangle per piece of text on each line, not one per line. Pieces whose
      // rounded tops agree are added up: at tops 100.2 and 100.4, widths 120 and 30 become one
      // line of 150. Sorting by top then puts the last line at the end.
      const lines = await page.locator('#rate-title').evaluate((title) => {
        const range = document.createRange();
        range.selectNodeContents(title);
        const widths = new Map<number, number>();
        for (const r of range.getClientRects()) {
          const top = Math.round(r.top);
          widths.set(top, (widths.get(top) ?? 0) + r.width);
        }
        return [...widths.entries()].sort(([a], [b]) => a - b).map(([, w]) => w);
      });
      // With lines of 200 and 90 px the title fails, as 90 is under half of 200; with 200 and 110
      // px it passes.
      const last = lines.at(-1) ?? 0;
      // One line, or a last line at least half as long as the longest.
      expect(lines.length === 1 || last >= Math.max(...lines) / 2, `line widths ${lines.join(', ')}`).toBe(
        true,
      );
      await context.close();
    },
  );

  it.each([
    { name: 'settings', query: '', opener: '#menu-btn', dialog: '#settings-modal' },
    {
      name: 'settings with the privacy options',
      query: 'ads=sim&adsConsent=required',
      opener: '#menu-btn',
      dialog: '#settings-modal',
    },
  ])(
    'opens the $name dialog at its top, its title in view, though its last button takes the focus',
    async ({ query, opener, dialog }) => {
      const { page, context } = await openGame(browser(), {
        viewport: SMALL_PHONE,
        storage: RETURNING,
        query,
      });
      // The consent question has to be answered first, or it would stand in the way of the menu
      // button.
      if (query.includes('adsConsent')) await page.locator('#sim-consent-yes').tap();
      await open(page, opener, dialog);
      const seen = await page.locator(dialog).evaluate((root) => {
        const panel = root.querySelector('.modal-panel')?.getBoundingClientRect();
        const title = root.querySelector('.modal-title')?.getBoundingClientRect();
        if (!panel || !title) return 'no panel or title';
        // Compared with the panel's box, not the screen's: a title scrolled up inside the panel
        // may still have a place on the screen.
        return title.top >= panel.top && title.bottom <= panel.bottom
          ? 'title in view'
          : 'title scrolled away';
      });
      expect(seen).toBe('title in view');
      await context.close();
    },
  );

  it.each([
    { name: 'without ads', query: '' },
    { name: 'with the privacy options', query: 'ads=sim&adsConsent=required' },
  ])(
    'shows every dialog whole ($name), every control at least 44 x 44, and a tap beside its panel closes it',
    async ({ query }) => {
      const { page, context, errors } = await openGame(browser(), {
        viewport: SMALL_PHONE,
        storage: RETURNING,
        query,
      });
      if (query) await page.locator('#sim-consent-yes').tap();
      // Findings are gathered per dialog and compared once at the end, so one failing run lists
      // the problems of all of them.
      const found: Record<string, string[]> = {};
      /** Taps the veil beside the panel, as a player who is done with the dialog. */
      const closeBeside = async (dialog: string) => {
        // The position counts from the dialog's own top left corner; 6 px in is still outside the
        // panel.
        await page.locator(dialog).tap({ position: { x: 6, y: 6 } });
        await page.locator(dialog).waitFor({ state: 'hidden' });
      };
      await tapField(page, 180, 300);
      await page.clock.fastForward(1500);

      await open(page, '#menu-btn', '#settings-modal');
      found.settings = await problemsOf(page, '#settings-modal');
      await closeBeside('#settings-modal');
      // The profile is opened from within the settings, which were just closed to test the tap
      // beside them.
      await open(page, '#menu-btn', '#settings-modal');
      await open(page, '#edit-profile-btn', '#identity-modal');
      found.profile = await problemsOf(page, '#identity-modal');
      // The same dialog is checked a second time because the avatars change its layout and could
      // push its buttons out.
      await page.locator('#change-avatar-btn').tap();
      found['profile with the avatars'] = await problemsOf(page, '#identity-modal');
      await closeBeside('#identity-modal');
      await open(page, '#missions-btn', '#missions-modal');
      found.missions = await problemsOf(page, '#missions-modal');
      await closeBeside('#missions-modal');
      await open(page, '#leaderboard-btn', '#leaderboard-modal');
      found.leaderboard = await problemsOf(page, '#leaderboard-modal');
      await closeBeside('#leaderboard-modal');
      await open(page, '#spin-btn', '#spin-modal');
      found.wheel = await problemsOf(page, '#spin-modal');
      await closeBeside('#spin-modal');
      await open(page, '#btn-remove', '#powerup-modal');
      found['power-up'] = await problemsOf(page, '#powerup-modal');
      await closeBeside('#powerup-modal');

      // The keys are compared too, so a dialog that was never checked fails like one with
      // problems.
      expect(found).toEqual({
        settings: [],
        profile: [],
        'profile with the avatars': [],
        missions: [],
        leaderboard: [],
        wheel: [],
        'power-up': [],
      });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('shows the tutorial and the rate prompt whole, with every control at least 44 x 44', async () => {
    const { page, context } = await openGame(browser(), {
      viewport: SMALL_PHONE,
      storage: { gamesPlayed: '1' },
    });
    await page.locator('#rate-modal').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const rate = await problemsOf(page, '#rate-modal');
    // The prompt goes first, so that the next tap reaches the field; that drop is what leads to
    // the tutorial.
    await page.locator('#rate-later-btn').tap();
    await tapField(page, 180, 300);
    await page.clock.fastForward(1100);
    await page.locator('#tutorial-overlay').waitFor({ state: 'visible' });
    // Once the step has slid in.
    await page.waitForTimeout(600);
    const tutorial = await problemsOf(page, '#tutorial-overlay');
    expect({ rate, tutorial }).toEqual({ rate: [], tutorial: [] });
    await context.close();
  });

  it('keeps the "Score Submitted!" toast clear of the game-over title', async () => {
    // A game saved a step before its end, which the board takes: it ends as the splash goes.
    const { page, context } = await openGame(browser(), {
      viewport: SMALL_PHONE,
      query: 'debug=1',
      storage: { ...RETURNING, bestScore: '1', ratePromptShown: 'true', gameState: endingGame(24).save },
      skipSplash: false,
    });
    // Each toast's box and the title's, taken the moment it shows: the bar stays for only 3 s.
    await page.evaluate(() => {
      const seen: { text: string; bar: DOMRect; title: DOMRect }[] = [];
      // Kept on window because a later evaluate call reads the list and shares no variables with
      // this one.
      Object.assign(window, { __toasts: seen });
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLElement>('#game-toast.show');
        const title = document.getElementById('game-over-title');
        // A toast shown while the title is still hidden is not noted: a hidden title has an empty
        // box, which would prove nothing.
        if (bar && title && !title.closest('.hidden'))
          seen.push({
            text: bar.textContent,
            bar: bar.getBoundingClientRect(),
            title: title.getBoundingClientRect(),
          });
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
        childList: true,
      });
    });
    // The splash may go only now, with the observer in place; otherwise the toast could come and
    // go unseen.
    await skipSplash(page);
    type Seen = { text: string; bar: DOMRect; title: DOMRect };
    // Two boxes overlap when each starts above the other's end. A bar from 100 to 140 and a title
    // from 140 to 180 only touch, which counts as clear.
    const submitted = () =>
      page.evaluate(() =>
        (window as unknown as { __toasts: Seen[] }).__toasts
          .filter((t) => t.text === '🏆 Score Submitted!')
          .map(({ bar, title }) => ({
            overlaps: bar.top < title.bottom && title.top < bar.bottom,
            height: bar.height,
            bottom: bar.bottom,
          })),
      );
    // Polls the recorded list, not the page, so a toast that has already gone still counts.
    await expect.poll(async () => (await submitted()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const [shown] = await submitted();
    expect(shown?.overlaps).toBe(false);
    // One line of text, not a bar stretched over the screen.
    expect(shown?.height).toBeLessThan(80);
    expect(shown?.bottom).toBeLessThanOrEqual(SMALL_PHONE.height);
    await context.close();
  });
});
