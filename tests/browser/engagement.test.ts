/*
 * Plays the game in a real browser and checks what keeps a player coming back: the tutorial, daily
 * missions, the wheel, the rate prompt and the saved game. Each test opens a page and context of
 * its own, with the stored entries it starts from, and closes the context at its end, so no state
 * passes between tests. Taps drive the game, and results are read from the page's elements, its
 * storage or its pixels. Waits on the game's timers are mostly jumped with the page's clock, while
 * drops and merges run in real time.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { audioState } from './game';
import {
  baseUrl,
  endGame,
  needs,
  openGame,
  skipSplash,
  tapField,
  textOf,
  useBrowser,
  type GamePage,
} from './harness';

const browser = useBrowser();

/** A player who has seen the tutorial, so that no overlay stands between the taps and the field. */
const RETURNING = { tutorialSeen: 'true' };
/** The drop cooldown, with room for the tap itself. */
const BETWEEN_TAPS_MS = 650;
/**
 * The order counts: the badges are read in this order, so index 2 of a reading is removeAll.
 */
const POWER_UPS = ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'] as const;
/** A returning player's empty stock: every badge shows AD. */
const NO_STOCK = {
  hasStartedBefore: 'true',
  powerUpState: JSON.stringify(Object.fromEntries(POWER_UPS.map((t) => [t, { count: 0, cooldownEnd: 0 }]))),
};

/**
 * Answers at once without waiting, which suits checks that something is not shown; where an
 * element has yet to appear, the tests use waitFor.
 */
const isShown = (page: GamePage, selector: string) => page.locator(selector).isVisible();
/**
 * Promise.all keeps the order of the list however the reads finish, so two readings can be
 * compared index by index.
 */
const badges = (page: GamePage) =>
  Promise.all(POWER_UPS.map((t) => textOf(page, `#btn-${t} .powerup-count`)));

const setVisibility = (page: GamePage, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // Laid on the document itself, this hides the getter it inherits. It must be configurable, or
    // the second call, the one back to visible, would throw when it redefines the property.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Redefining the property fires nothing, so the event is sent by hand, and only after the
    // getter is in place, since listeners read the state while they handle it.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

describe('the first-play tutorial', () => {
  it('teaches play first with the planet pictures, and points at the leaderboard button from under it', async () => {
    const { page, context } = await openGame(browser(), { storage: { language: 'tr' } });
    await tapField(page, 195, 300);
    await page.clock.fastForward(1100);
    await page.locator('#tutorial-overlay').waitFor({ state: 'visible' });
    const first = page.locator('#tutorial-overlay [data-step="0"]');
    expect(await first.locator('.tutorial-heading').textContent()).toBe('🪐 Nasıl Oynanır?');
    // An image that failed to load has a natural width of 0, so this tells pictures that really
    // arrived from mere img elements.
    const pictures = await first
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no pictures at all.
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(pictures.every(Boolean)).toBe(true);
    const arrow = page.locator('#tutorial-overlay .tutorial-arrow-up');
    expect(await arrow.isVisible()).toBe(false);
    // Exactly one step is without the hidden class at a time, so the same selector finds the next
    // button of whichever step is showing. Four taps lead from step 0 to step 4.
    for (let step = 1; step <= 4; step++) {
      await page.locator('#tutorial-overlay .tutorial-step:not(.hidden) .tutorial-next').tap();
    }
    expect(await textOf(page, '#tutorial-overlay .tutorial-step:not(.hidden) .tutorial-heading')).toBe(
      '🏆 Liderlik Tablosu',
    );
    const button = await page.locator('#leaderboard-btn').boundingBox();
    const pointer = await arrow.boundingBox();
    if (!button || !pointer) throw new Error('no leaderboard button or arrow');
    // The arrow's middle must fall within the button's width, and its top between 12 px above the
    // button's lower edge and 40 px below it. For a button at y 10 with height 40, the arrow's top
    // may lie from 38 up to, but not at, 90.
    const centre = pointer.x + pointer.width / 2;
    expect(centre).toBeGreaterThan(button.x);
    expect(centre).toBeLessThan(button.x + button.width);
    expect(pointer.y).toBeGreaterThanOrEqual(button.y + button.height - 12);
    expect(pointer.y).toBeLessThan(button.y + button.height + 40);
    await context.close();
  });

  it('shows a second after the first drop, and skip closes it for good', async () => {
    const { page, context, errors } = await openGame(browser());
    await tapField(page, 195, 300);
    // The page's clock also runs on in real time: half a second leaves room for a slow machine.
    await page.clock.fastForward(500);
    expect(await isShown(page, '#tutorial-overlay')).toBe(false);
    // With the 500 ms before it this makes 1100 ms since the drop, just past the one-second delay.
    await page.clock.fastForward(600);
    await page.locator('#tutorial-overlay').waitFor({ state: 'visible' });
    expect(await textOf(page, '#tutorial-overlay [data-step="0"] .tutorial-heading')).toBe('🪐 How to Play');
    // It takes every tap: a tap on the field's place drops nothing.
    await page.waitForTimeout(BETWEEN_TAPS_MS);
    // The wait before this tap outlasts the drop cooldown; without it the cooldown alone could
    // stop the drop, and the check would pass even if the overlay let taps through.
    await tapField(page, 100, 300);
    expect(await textOf(page, '#drop-count')).toBe('1');
    await page.screenshot({ path: 'test-results/engagement-tutorial.png' });

    await page.locator('#tutorial-overlay .tutorial-step:not(.hidden) .tutorial-next').tap();
    expect(await textOf(page, '#tutorial-overlay .tutorial-step:not(.hidden) .tutorial-heading')).toBe(
      '🎮 Welcome!',
    );
    await page.locator('#tutorial-skip-btn').tap();
    expect(await isShown(page, '#tutorial-overlay')).toBe(false);

    // The context's storage outlives a reload, so what the skip left there is put to the test: the
    // next first drop, given more than the usual second, must not bring the overlay back.
    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    await tapField(page, 195, 300);
    await page.clock.fastForward(1500);
    expect(await isShown(page, '#tutorial-overlay')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('daily missions', () => {
  it('a merge completes a mission, which the player claims from the missions dialog', async () => {
    const today = new Date().toDateString();
    // Each mission starts neither completed nor claimed, so only its progress decides how near it
    // is: at 49 of 50, a single merge completes the second one.
    const mission = (id: string, desc: string, target: number, type: string, progress: number) => ({
      id,
      desc,
      target,
      type,
      progress,
      completed: false,
      claimed: false,
    });
    const { page, context, errors } = await openGame(browser(), {
      storage: {
        ...RETURNING,
        ...NO_STOCK,
        dailyMissions: JSON.stringify({
          date: today,
          missions: [
            mission('combo_10', '10 Kez Kombo Yap', 10, 'combo', 3),
            mission('merge_50', '50 Gezegen Birleştir', 50, 'merge', 49),
            mission('use_powerup', '2 Kez Power-Up Kullan', 2, 'powerup', 0),
          ],
        }),
        // Two smallest planets in the queue, so two drops on one spot merge.
        gameState: JSON.stringify({ score: 0, balls: [], currentItemIndex: 0, nextItemIndex: 0 }),
      },
    });
    // Pins the empty stock first, so that a badge showing 1 later can only come from the claimed
    // reward.
    expect(await badges(page)).toEqual(['AD', 'AD', 'AD', 'AD', 'AD']);
    await tapField(page, 195, 300);
    // The second drop has to wait out the cooldown, or it would not fall and there would be no
    // pair to merge.
    await page.waitForTimeout(BETWEEN_TAPS_MS);
    await tapField(page, 195, 300);
    // An English game: the mission in the words of the missions list.
    await page.locator('#game-toast', { hasText: '🎯 Mission Completed: Merge 50 Planets' }).waitFor();
    expect(Number(await textOf(page, '#score'))).toBeGreaterThan(0);

    await page.locator('#missions-btn').tap();
    await page.locator('#missions-modal').waitFor({ state: 'visible' });
    const buttons = page.locator('#missions-list-modal .mission-btn');
    expect(await page.locator('#missions-list-modal .mission-desc').allTextContents()).toEqual([
      'Perform 10 Combos',
      'Merge 50 Planets',
      'Use 2 Power-Ups',
    ]);
    // The rows keep the order of the stored record. The lone merge leaves the combo mission at 3,
    // so it did not count as a combo.
    expect(await buttons.allTextContents()).toEqual(['3/10', '🎁 Claim', '0/2']);
    await page.screenshot({ path: 'test-results/engagement-missions.png' });

    await buttons.nth(1).tap();
    expect(await buttons.nth(1).textContent()).toBe('✅');
    expect(await buttons.nth(1).isDisabled()).toBe(true);
    const toast = await textOf(page, '#game-toast');
    // One language on the whole toast, the player's.
    expect(toast).toMatch(/^🎁 Reward Earned: \+1 (Remove Planet|Shuffle Next|Shake|Upgrade)$/);
    // Which of four power-ups is given is left open: exactly one badge must have risen to 1, and
    // it may not be removeAll at index 2, which the toast's pattern does not name either.
    const after = await badges(page);
    expect(after[2]).toBe('AD');
    expect(after.filter((b) => b === '1')).toHaveLength(1);

    // A second tap on the claimed row gives nothing more.
    await buttons.nth(1).tap({ force: true });
    // The tap before this is forced because the claimed button is disabled, and an ordinary tap
    // would wait for it to become enabled.
    expect(await badges(page)).toEqual(after);
    await page.locator('#close-missions-btn').tap();
    // Closing and opening the dialog again checks that the claimed mark is kept with the mission
    // and not just on the button that was tapped.
    await page.locator('#missions-btn').tap();
    expect(await buttons.allTextContents()).toEqual(['3/10', '✅', '0/2']);
    // The stored record keeps its Turkish description.
    const stored = await page.evaluate(() => localStorage.getItem('dailyMissions') ?? '');
    expect((JSON.parse(stored) as { missions: { desc: string }[] }).missions[1]?.desc).toBe(
      '50 Gezegen Birleştir',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps mission progress made before a reload', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: {
        ...RETURNING,
        dailyMissions: JSON.stringify({
          date: new Date().toDateString(),
          missions: [
            {
              id: 'merge_50',
              desc: '50 Gezegen Birleştir',
              target: 50,
              type: 'merge',
              progress: 10,
              completed: false,
              claimed: false,
            },
          ],
        }),
      },
    });
    // Three pairs of small planets, each pair dropped onto itself, make three merges.
    for (const x of [80, 195, 310]) {
      // The two planets of a pair share their x and start 40 px apart, while the pairs stand 115
      // px from each other, so each planet meets its own partner. Without the debug hook the
      // optional calls place nothing, and the test then fails at the poll below.
      await page.evaluate((px) => {
        window.__quorbel?.place(px, 700, 0);
        window.__quorbel?.place(px, 660, 0);
      }, x);
      await page.waitForTimeout(300);
    }
    // Closes the dialog after reading, so that it can be called again and again, as the poll does,
    // and once more after the reload.
    const progress = async () => {
      await page.locator('#missions-btn').tap();
      const text = await textOf(page, '#missions-list-modal .mission-btn');
      await page.locator('#close-missions-btn').tap();
      return text;
    };
    // Polled because the merges take time to happen: 10 stored plus 3 merges gives 13.
    await expect.poll(progress).toBe('13/50');
    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    expect(await progress()).toBe('13/50');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the lucky wheel', () => {
  it('is drawn as six coloured segments in a golden rim with bulbs and a hub', async () => {
    const { page, context, errors } = await openGame(browser(), { storage: RETURNING });
    await page.locator('#spin-btn').tap();
    await page.locator('#spin-modal').waitFor({ state: 'visible' });
    const pixels = await page.evaluate(() => {
      const canvas = document.getElementById('wheel-canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // Turns an angle and a distance from the wheel's centre at (150, 150) into a pixel. Canvas y
      // grows downwards, so angles run clockwise from 3 o'clock: at(0, 140) reads the pixel at
      // (290, 150).
      const at = (degrees: number, radius: number) => {
        const a = (degrees * Math.PI) / 180;
        const d = ctx.getImageData(150 + Math.cos(a) * radius, 150 + Math.sin(a) * radius, 1, 1).data;
        return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
      };
      // Segment i spans i * 60 to i * 60 + 60 degrees, so 48 lies 18 degrees past its middle and
      // 12 short of the next border: segment 2 is read at 168 degrees. Bulbs sit at 0 and 30
      // degrees, which leaves bare rim at 15. The corner gives its alpha, not a colour.
      return {
        // Off the label line, inside each segment.
        segments: [0, 1, 2, 3, 4, 5].map((i) => at(i * 60 + 48, 95)),
        rimBetweenBulbs: at(15, 140),
        bulbs: [at(0, 132.5), at(30, 132.5)],
        hubCentre: at(0, 0),
        corner: ctx.getImageData(2, 2, 1, 1).data[3] ?? 0,
      };
    });
    // Padding keeps two digits for small channels: [255, 255, 0] gives #FFFF00, where it would
    // otherwise come out as #FFFF0.
    const hex = (rgb: number[]) =>
      `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    // The inner shade (black at 0.3) lies under the segments, which paint over it fully.
    expect(pixels?.segments.map(hex)).toEqual([
      '#FF5252',
      '#69F0AE',
      '#448AFF',
      '#FFFF00',
      '#E040FB',
      '#212121',
    ]);
    expect(pixels?.bulbs.map(hex)).toEqual(['#FFFFFF', '#FFD700']);
    expect(hex(pixels?.hubCentre ?? [])).toBe('#666666');
    // The rim is held to a range of golden tones, not to one exact colour. The zeros that stand in
    // for a missing reading fail the first of these checks.
    const [r = 0, g = 0, b = 0] = pixels?.rimBetweenBulbs ?? [];
    expect(r).toBeGreaterThan(180);
    expect(g).toBeGreaterThan(120);
    expect(b).toBeLessThan(r);
    // Alpha 0 means that nothing is painted outside the round wheel.
    expect(pixels?.corner).toBe(0);
    await page.locator('#spin-modal .spin-panel').screenshot({ path: 'test-results/engagement-wheel.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('spins for 4 s to a prize, then counts 90 s down on its button, also across a reload', async () => {
    const { page, context, errors } = await openGame(browser(), { storage: { ...RETURNING, ...NO_STOCK } });
    expect(await page.locator('#spin-btn').getAttribute('class')).toContain('pulse-gold');
    await page.locator('#spin-btn').tap();
    await page.locator('#spin-action-btn').tap();
    // The inline style holds the final angle as soon as the spin starts, while the computed
    // transform only moves towards it. The prize can therefore be worked out before the wheel
    // stops. If the pattern does not match, the angle is NaN and the next check fails.
    const transform = await page.locator('#wheel-container').evaluate((el) => el.style.transform);
    const rotation = Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1]);
    expect(rotation).toBeGreaterThanOrEqual(1780);
    await page.clock.fastForward(3000);
    expect(await isShown(page, '#spin-timer')).toBe(false);
    expect(await page.locator('#game-toast.show').count()).toBe(0);
    // Completes the 4 s; after the first 3 there was neither a prize nor a countdown.
    await page.clock.fastForward(1000);

    // The pointer at 12 o'clock stands over the segment whose prize came.
    const underPointer = Math.floor(((((270 - rotation) % 360) + 360) % 360) / 60);
    // Listed in the order of the segments, clockwise from 3 o'clock, so the index found from the
    // final angle picks the prize's label.
    const labels = ['Remove', '500 Pts', 'Shake', '1000 Pts', 'Upgrade', 'CLEAR'];
    await page.locator('#game-toast', { hasText: `🎉 WON: ${labels[underPointer] ?? '?'}!` }).waitFor();
    // The prize reaches the score box and the stock with the simulation's next answer, a frame or so on.
    if (underPointer === 1 || underPointer === 3) {
      await expect.poll(() => textOf(page, '#score')).toBe(underPointer === 1 ? '500' : '1000');
    } else if (underPointer !== 5) {
      // Indices 1 and 3 are blank because the branch above takes the point prizes; index 5, CLEAR,
      // adds neither points nor stock to look for.
      const type = ['remove', '', 'shake', '', 'upgrade'][underPointer] ?? '';
      await expect.poll(() => textOf(page, `#btn-${type} .powerup-count`)).toBe('1');
    }
    expect(await textOf(page, '#spin-timer')).toBe('1:30');
    expect(await page.locator('#spin-btn').getAttribute('class')).toContain('disabled');

    // Spinning again during the cooldown does nothing.
    await page.locator('#spin-action-btn').tap();
    // A new spin would write another angle, so the unchanged string shows that none began.
    expect(await page.locator('#wheel-container').evaluate((el) => el.style.transform)).toBe(transform);
    await page.clock.fastForward(29_000);
    // 90 s less 29 s leaves 61 s, shown as 1:01.
    expect(await textOf(page, '#spin-timer')).toBe('1:01');

    // The turn itself is the page's own 4 s animation; once it has run, the wheel shows the same angle.
    const shownAngle = await page.locator('#wheel-container').evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          // The matrix holds the cosine in a and the sine in b, so atan2 gives the angle between
          // -180 and 180 degrees; the rest brings it into 0 to 360.
          const angle = () => {
            const m = new DOMMatrix(getComputedStyle(el).transform);
            return ((((Math.atan2(m.b, m.a) * 180) / Math.PI) % 360) + 360) % 360;
          };
          // If the turn has already ended, no transitionend will come, so the angle is given at
          // once. The listener is added all the same, but a settled promise ignores a later
          // resolve.
          const running = el.getAnimations();
          if (running.length === 0) resolve(angle());
          el.addEventListener(
            'transitionend',
            () => {
              resolve(angle());
            },
            { once: true },
          );
        }),
    );
    // The matrix knows nothing of full turns, so they are taken off the written angle too: 1900
    // degrees shows as 100.
    expect(Math.abs(shownAngle - (rotation % 360))).toBeLessThan(0.5);
    await page.screenshot({ path: 'test-results/engagement-wheel-prize.png' });
    await page.locator('#close-spin-btn').tap();

    await page.reload({ waitUntil: 'load' });
    await page.clock.fastForward(1000);
    const afterReload = await textOf(page, '#spin-timer');
    // At most 61 s were left before the reload and one more has been jumped, so 1:00 is the most
    // it can show; anything down to 0:50 is accepted for the time the reload took.
    expect(afterReload).toMatch(/^(1:00|0:5\d)$/);
    // Longer than whatever is left of the countdown, so the button must be back in its ready
    // state.
    await page.clock.fastForward(60_000);
    expect(await isShown(page, '#spin-timer')).toBe(false);
    expect(await page.locator('#spin-btn').getAttribute('class')).toContain('pulse-gold');
    expect(errors).toEqual([]);
    await context.close();
  });
  it("names the prize in the game's Turkish, in a line that shows above the wheel's veil", async () => {
    const { page, context, errors } = await openGame(browser(), {
      storage: { ...RETURNING, ...NO_STOCK, language: 'tr' },
    });
    await page.locator('#spin-btn').tap();
    await page.locator('#spin-action-btn').tap();
    const transform = await page.locator('#wheel-container').evaluate((el) => el.style.transform);
    const rotation = Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1]);
    await page.clock.fastForward(4000);
    // The top of the wheel is at 270 degrees, and a clockwise turn brings there what was drawn at
    // 270 - rotation. As % keeps a minus sign, 360 is added before the second %: for 1900, -1630
    // becomes -190, then 170, and 170 / 60 rounds down to segment 2.
    const underPointer = Math.floor(((((270 - rotation) % 360) + 360) % 360) / 60);
    const names = ['Sil', '500 Puan', 'Salla', '1000 Puan', 'Yükselt', 'Temizle'];
    const toast = page.locator('#game-toast.show');
    await toast.waitFor();
    expect(await toast.textContent()).toBe(`🎉 KAZANDIN: ${names[underPointer] ?? '?'}!`);
    // Once faded in, its white letters show at full strength, not darkened by the veil over the page.
    await page.waitForTimeout(500);
    // The screenshot shows the toast as finally composed on the page, with anything lying over it,
    // which its computed colours would not reveal.
    const shot = await loadImage(await toast.screenshot());
    const canvas = createCanvas(shot.width, shot.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(shot, 0, 0);
    const data = ctx.getImageData(0, 0, shot.width, shot.height).data;
    let whitest = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The lowest channel tells how white a pixel is: yellow (255, 255, 0) scores 0 and pure
      // white 255. The highest score is kept, so bright colours in the emoji cannot pass for white
      // letters.
      whitest = Math.max(whitest, Math.min(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0));
    }
    expect(whitest).toBeGreaterThan(200);
    await page.screenshot({ path: 'test-results/engagement-wheel-prize-tr.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the rate prompt', () => {
  it('shows at the restart after the first game over and gives nothing for the rating', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    expect(await isShown(page, '#rate-modal')).toBe(false);
    await endGame(page);
    // The finished game is counted at the game over itself, yet the prompt must hold back until
    // the restart.
    expect(await page.evaluate(() => localStorage.getItem('gamesPlayed'))).toBe('1');
    expect(await isShown(page, '#rate-modal')).toBe(false);

    await page.locator('#restart-btn').tap();
    await page.locator('#rate-modal').waitFor({ state: 'visible' });
    expect(await textOf(page, '#rate-title')).toBe('⭐ Enjoying the Game?');
    expect(await textOf(page, '#rate-desc')).toBe(
      'A rating in the store helps Quorbel reach more players. Thank you! 💙',
    );
    await page.screenshot({ path: 'test-results/engagement-rate.png' });

    // The store's web page opens in a new tab; this closed network answers it here.
    const storePage = 'https://play.google.com/store/apps/details?id=com.tavrinox.quorbel';
    // Set on the context and not on the page, so that it also covers the new tab, and before the
    // tap, so that the tab's first request is already answered.
    await context.route(storePage, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
    );
    // Starts listening before the tap; a tab opened before that would be missed. It is awaited
    // only after the tap, since waiting here would block the very step that opens it.
    const opened = context.waitForEvent('page', { timeout: 10_000 });
    const stockBefore = await badges(page);
    await page.locator('#rate-now-btn').tap();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(storePage);
    expect(await tab.locator('p').textContent()).toBe('store');
    expect(page.url()).toContain(baseUrl());
    expect(await isShown(page, '#rate-modal')).toBe(false);
    // The stock is compared with the reading taken just before the tap, so any reward for rating
    // would show as a changed badge.
    expect(await badges(page)).toEqual(stockBefore);
    expect(await page.evaluate(() => localStorage.getItem('ratePromptShown'))).toBe('true');

    // A second restart, this time through the menu, must not bring the prompt back now that it is
    // marked as shown.
    await page.locator('#menu-btn').tap();
    await page.locator('#restart-game-btn').tap();
    expect(await isShown(page, '#rate-modal')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving and coming back in a browser', () => {
  // Without the debug hook this gives an empty list, so the tests that use it open the game with
  // debug=1.
  const planets = (page: GamePage) =>
    page.evaluate(() =>
      (window.__quorbel?.state.planets ?? []).map((b) => ({ x: Math.round(b.x), level: b.level })),
    );

  it('hiding the page saves the game and silences the audio; after a reload the game is back', async (t) => {
    needs(t, 'audio');
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'debug=1',
      storage: RETURNING,
    });
    // The drops are 115 px apart, so the planets stay separate: a merge would leave fewer than the
    // three that the save must hold.
    for (const x of [80, 195, 310]) {
      await tapField(page, x, 300);
      await page.waitForTimeout(BETWEEN_TAPS_MS);
    }
    await page.waitForTimeout(1500);
    expect(await audioState(page)).toBe('running');
    await setVisibility(page, 'hidden');
    expect(logs).toContain('log: Game Saved. Balls: 3');
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('gameState'))) ?? '{}') as {
      balls?: unknown[];
    };
    expect(saved.balls).toHaveLength(3);
    // An audio context suspends and resumes asynchronously, so its state is polled, while the save
    // is expected to be there already.
    await expect.poll(() => audioState(page)).toBe('suspended');
    await setVisibility(page, 'visible');
    await expect.poll(() => audioState(page)).toBe('running');

    // Taken before the reload, which discards the running game and leaves only the stored one to
    // compare with.
    const before = { score: await textOf(page, '#score'), planets: await planets(page) };
    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    expect(await textOf(page, '#score')).toBe(before.score);
    const restored = await planets(page);
    // Compares the levels in order, so a planet lost, added or merged on the way through the save
    // fails here.
    expect(restored.map((p) => p.level)).toEqual(before.planets.map((p) => p.level));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a closed or reloaded tab keeps the game without being hidden first', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: RETURNING });
    for (const x of [120, 270]) {
      await tapField(page, x, 300);
      await page.waitForTimeout(BETWEEN_TAPS_MS);
    }
    await page.waitForTimeout(1000);
    // No hidden state is simulated first, so the game must be saved by the drops themselves or by
    // the page's own unloading.
    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    expect(await planets(page)).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
