import { describe, expect, it } from 'vitest';
import { openGame, skipSplash, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** Where the test drops its planet. */
const DROP_X = 195;
const FLOOR_LINE = 844 - 85;
/** A dropped planet falls from the danger line to the floor and settles in this time. */
const FALL_MS = 1500;
/** The band above the floor line in which a dropped planet's picture lies once it rests. */
const BAND = { top: FLOOR_LINE - 100, bottom: FLOOR_LINE - 3 };

/** The first-play tutorial would cover the screen after the first drop; these players have seen it. */
const FIRST_LAUNCH = { tutorialSeen: 'true' };
/** A later launch with an empty stock. */
const EMPTY_STOCK = { ...FIRST_LAUNCH, hasStartedBefore: 'true' };

const badge = (page: GamePage, type: string) => textOf(page, `#btn-${type} .powerup-count`);
const seconds = (page: GamePage, type: string) => page.locator(`#btn-${type} .powerup-timer`);

/** Drops one planet at DROP_X and waits until it lies on the floor. */
const dropPlanet = async (page: GamePage) => {
  await tapField(page, DROP_X, 420);
  await page.waitForTimeout(FALL_MS);
};

/** The box of what is painted in the band above the floor line, or null when nothing is. */
const paintedBox = (page: GamePage) =>
  page.evaluate(({ top, bottom }) => {
    const canvas = document.getElementById('world') as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, top, canvas.width, bottom - top).data ?? [];
    let box: { left: number; right: number; top: number; bottom: number } | null = null;
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) === 0) continue;
      // The aim line of the planet in hand crosses the band: half-clear white, not a planet.
      if (data[i - 3] === 255 && data[i - 2] === 255 && data[i - 1] === 255 && (data[i] ?? 0) < 140) continue;
      const x = ((i - 3) / 4) % canvas.width;
      const y = top + Math.floor((i - 3) / 4 / canvas.width);
      box = box
        ? { left: Math.min(box.left, x), right: Math.max(box.right, x), top: Math.min(box.top, y), bottom: y }
        : { left: x, right: x, top: y, bottom: y };
    }
    return box;
  }, BAND);

/** Taps the middle of the planet the player sees lying on the floor. */
const tapPlanet = async (page: GamePage) => {
  const box = await paintedBox(page);
  if (!box) throw new Error('no planet on the floor');
  await tapField(page, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
};

/** The use button's background, as the browser paints it. */
const useButtonLook = (page: GamePage) =>
  page.locator('#pu-use-btn').evaluate((el) => getComputedStyle(el).backgroundImage);

describe('power-ups as a player meets them', () => {
  it('gives one of each at the first launch; Remove from stock takes a tapped planet and cools down 30 s', async () => {
    const { page, context, errors } = await openGame(browser(), { storage: FIRST_LAUNCH });
    for (const type of ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'])
      expect(await badge(page, type)).toBe('1');
    await dropPlanet(page);
    expect(await paintedBox(page)).not.toBeNull();

    await page.locator('#btn-remove').tap();
    await expect.poll(() => page.locator('#powerup-modal').isVisible()).toBe(true);
    expect(await textOf(page, '#pu-modal-icon')).toBe('💣');
    expect(await textOf(page, '#pu-modal-title')).toBe('Remove Planet');
    expect(await textOf(page, '#pu-use-btn')).toBe('Use (1)');
    expect(await textOf(page, '#pu-close-btn')).toBe('Cancel');
    expect(await useButtonLook(page)).toBe('linear-gradient(45deg, rgb(40, 167, 69), rgb(32, 201, 151))');
    await page.screenshot({ path: 'test-results/powerups-dialog-free.png' });

    await page.locator('#pu-use-btn').tap();
    expect(await page.locator('#powerup-modal').isVisible()).toBe(false);
    expect(await page.locator('#btn-remove').getAttribute('class')).toContain('active');
    expect(await page.locator('#btn-shuffle').isDisabled()).toBe(true);
    await page.screenshot({ path: 'test-results/powerups-targeting.png' });

    // A miss beside the planet keeps targeting and drops nothing.
    await tapField(page, 40, 300);
    expect(await page.locator('#btn-remove').getAttribute('class')).toContain('active');
    await tapPlanet(page);
    await page.waitForTimeout(100);
    expect(await paintedBox(page)).toBeNull();
    expect(await textOf(page, '#drop-count')).toBe('1');
    expect(await badge(page, 'remove')).toBe('AD');
    expect(await seconds(page, 'remove').textContent()).toBe('30');
    expect(await page.locator('#btn-remove').isDisabled()).toBe(true);
    expect(await page.locator('#btn-shuffle').isDisabled()).toBe(false);
    await page.screenshot({ path: 'test-results/powerups-cooldown.png' });

    await page.clock.fastForward(10_000);
    expect(await seconds(page, 'remove').textContent()).toBe('20');
    await page.clock.fastForward(20_000);
    await expect.poll(() => seconds(page, 'remove').count()).toBe(0);
    expect(await page.locator('#btn-remove').isDisabled()).toBe(false);
    const stored = await page.evaluate(() => localStorage.getItem('powerUpState') ?? '');
    expect(JSON.parse(stored)).toMatchObject({ remove: { count: 0 }, shuffle: { count: 1 } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never locks the field when it empties under an active power-up (a clear prize, a revive)', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'debug=1', storage: FIRST_LAUNCH });
    const activate = async (type: string) => {
      await dropPlanet(page);
      await page.locator(`#btn-${type}`).tap();
      await page.locator('#pu-use-btn').tap();
      expect(await page.locator(`#btn-${type}`).getAttribute('class')).toContain('active');
      // Every planet leaves at once, as the wheel's clear prize takes them.
      await page.evaluate(() => {
        const q = window.__quorbel;
        if (!q) throw new Error('no debug handle');
        q.clearField();
      });
    };
    const isActive = async (type: string) =>
      (await page.locator(`#btn-${type}`).getAttribute('class'))?.includes('active');

    // Its button turns it off.
    await activate('upgrade');
    // The active button pulses without end, so the tap does not wait for it to hold still.
    await page.locator('#btn-upgrade').tap({ force: true });
    expect(await isActive('upgrade')).toBe(false);
    expect(await badge(page, 'upgrade')).toBe('1');
    // A tap on the empty field ends targeting by itself; the next tap drops.
    await activate('remove');
    await tapField(page, DROP_X, 420);
    // The game takes the tap at its next step.
    await expect.poll(() => isActive('remove')).toBe(false);
    expect(await page.locator('#btn-shake').isDisabled()).toBe(false);
    await page.clock.fastForward(600);
    await dropPlanet(page);
    expect(await textOf(page, '#drop-count')).toBe('3');
    expect(await paintedBox(page)).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a Shuffle used before the app was reopened used', async () => {
    const { page, context, errors } = await openGame(browser(), { storage: FIRST_LAUNCH });
    await page.locator('#btn-shuffle').tap();
    await page.locator('#pu-use-btn').tap();
    // Spent once the game has taken the use, at its next step.
    await expect.poll(() => badge(page, 'shuffle')).toBe('AD');
    await page.reload({ waitUntil: 'load' });
    await skipSplash(page);
    expect(await badge(page, 'shuffle')).toBe('AD');
    expect(await badge(page, 'remove')).toBe('1');
    expect(await seconds(page, 'shuffle').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts the game even when the stored record cannot be read', async () => {
    const { page, context, errors, logs } = await openGame(browser(), {
      storage: { ...EMPTY_STOCK, powerUpState: '{"remove":{"count":3' },
    });
    expect(logs.some((line) => line.includes('PowerUp Load Error:'))).toBe(true);
    expect(await badge(page, 'remove')).toBe('AD');
    await dropPlanet(page);
    expect(await textOf(page, '#drop-count')).toBe('1');
    expect(await paintedBox(page)).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('power-ups paid by a rewarded ad (simulated network)', () => {
  it('offers "Watch Ad & Use" on an empty stock; a watched ad activates the power-up', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'ads=sim', storage: EMPTY_STOCK });
    expect(await badge(page, 'remove')).toBe('AD');
    await dropPlanet(page);
    await page.locator('#btn-remove').tap();
    expect(await textOf(page, '#pu-use-btn')).toBe('Watch Ad & Use');
    expect(await useButtonLook(page)).toBe('linear-gradient(45deg, rgb(255, 204, 0), rgb(255, 153, 0))');
    await page.screenshot({ path: 'test-results/powerups-dialog-ad.png' });

    await page.locator('#pu-use-btn').tap();
    expect(await textOf(page, '#pu-use-btn')).toBe('Ad Loading...');
    expect(await page.locator('#pu-use-btn').isDisabled()).toBe(true);
    await page.locator('#sim-ad-reward').tap();
    await expect.poll(() => page.locator('#powerup-modal').isVisible()).toBe(false);
    expect(await badge(page, 'remove')).toBe('1');
    expect(await page.locator('#btn-remove').getAttribute('class')).toContain('active');

    await tapPlanet(page);
    await expect.poll(() => badge(page, 'remove')).toBe('AD');
    // The planet is gone from the next frame drawn after the tap.
    await expect.poll(() => paintedBox(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['soon', 'late'])(
    'grants a reward that comes %s after the ad is closed, saying it waits for it meanwhile',
    async (timing) => {
      const { page, context, errors } = await openGame(browser(), {
        query: `ads=sim&adsReward=${timing}`,
        storage: EMPTY_STOCK,
      });
      await dropPlanet(page);
      await page.locator('#btn-upgrade').tap();
      await page.locator('#pu-use-btn').tap();
      const labels: string[] = [];
      await page.exposeFunction('__label', (text: string) => labels.push(text));
      await page.locator('#pu-use-btn').evaluate((button) => {
        const report = (window as unknown as { __label: (t: string) => void }).__label;
        // Every label the button was given, even one replaced within the same task.
        new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) report(node.textContent ?? '');
        }).observe(button, { childList: true });
      });
      await page.locator('#sim-ad-reward').tap();
      for (let ms = 0; ms < 3500; ms += 250) await page.clock.fastForward(250);
      await expect.poll(() => page.locator('#powerup-modal').isVisible()).toBe(false);
      expect(await badge(page, 'upgrade')).toBe('1');
      expect(await page.locator('#btn-upgrade').getAttribute('class')).toContain('active');
      expect(labels).toContain('Waiting for the reward... (tap to watch again)');
      expect(labels).toContain('Reward Received!');
      expect(labels).not.toContain('Error: Retry');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('says it waits for the reward of an ad closed early, and a tap on it watches another ad', async () => {
    const { page, context, errors } = await openGame(browser(), { query: 'ads=sim', storage: EMPTY_STOCK });
    await dropPlanet(page);
    await page.locator('#btn-upgrade').tap();
    await page.locator('#pu-use-btn').tap();
    await page.locator('#sim-ad-close').tap();
    await page.clock.fastForward(5000);
    await expect
      .poll(() => textOf(page, '#pu-use-btn'))
      .toBe('Waiting for the reward... (tap to watch again)');
    expect(await page.locator('#pu-use-btn').isDisabled()).toBe(false);
    await page.screenshot({ path: 'test-results/powerups-ad-waiting.png' });
    expect(await page.locator('#powerup-modal').isVisible()).toBe(true);
    expect(await badge(page, 'upgrade')).toBe('AD');
    await page.locator('#pu-use-btn').tap();
    await page.locator('#sim-ad').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
