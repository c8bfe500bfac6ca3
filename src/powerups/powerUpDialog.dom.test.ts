/*
 * Drives the power-up dialog through the game page, from opening an offer to the active power-up,
 * the stock, the bar and the saved state. A harness supplies the game, a fake clock and recorders
 * for sounds, toasts, mission events and ad requests. An ad does not finish by itself: a test
 * takes the recorded request and calls its onStatus, onReward or onError at the moment it wants to
 * check. The small helpers read the dialog from the shared document, which is loaded again before
 * each test, so the harness is built inside the test, after that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSLATIONS } from '../shell/translations';
import { buttonById, byId, loadGamePage, powerUpHarness, type PowerUpHarness } from './testing/harness';

const modal = () => byId('powerup-modal');
const useButton = () => buttonById('pu-use-btn');
/**
 * The hidden class is the dialog's open flag; the dialog reads the same class to decide whether a
 * late reward may still activate its type.
 */
const isOpen = () => !modal().classList.contains('hidden');
const text = (id: string) => document.getElementById(id)?.textContent;
const look = () => (useButton().classList.contains('use-free') ? 'free' : 'ad');

/** A field with one planet, so every type can be offered. */
const withPlanet = (options: Parameters<typeof powerUpHarness>[0] = {}): PowerUpHarness => {
  const h = powerUpHarness(options);
  // The tests that spend a targeted use tap 200, 600, so this position has to match theirs.
  h.planet(200, 600, 2);
  return h;
};

beforeEach(() => {
  loadGamePage(document);
});

// Some tests silence console.log or console.warn with a spy; without this the silence would carry
// over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openPowerUpModal', () => {
  it.each([
    ['en', 'Use (2)', 'Remove Planet', 'Destroy a selected planet.'],
    ['tr', 'Kullan (2)', 'Gezegen Sil', 'Seçtiğin bir gezegeni yok eder.'],
  ] as const)('offers a free use from stock in %s, in green', (lang, label, title, desc) => {
    const h = withPlanet({ lang });
    // The number in the label is the stock at the moment of opening; opening takes nothing from
    // it.
    h.feature.powerUps.remove.count = 2;
    h.feature.openPowerUpModal('remove');
    expect(isOpen()).toBe(true);
    expect(h.state.selectedPowerUpType).toBe('remove');
    expect([text('pu-modal-icon'), text('pu-modal-title'), text('pu-modal-desc')]).toEqual([
      '💣',
      title,
      desc,
    ]);
    expect([useButton().textContent, look(), useButton().disabled]).toEqual([label, 'free', false]);
  });

  it('offers the ad in amber when the stock is 0, whatever label the ad bridge left behind', () => {
    const h = withPlanet();
    useButton().textContent = 'Reward Received!';
    useButton().disabled = true;
    h.feature.openPowerUpModal('upgrade');
    expect([text('pu-modal-icon'), text('pu-modal-title')]).toEqual(['⬆️', 'Upgrade']);
    expect([useButton().textContent, look(), useButton().disabled]).toEqual(['Watch Ad & Use', 'ad', false]);
  });

  // Without an ad network an empty stock would refill for free, which a phone player pays for with an ad.
  it.each([
    ['en', 'Ads are not available here'],
    ['tr', 'Reklamlar burada kullanılamıyor'],
  ] as const)('without ads says so in %s and refills nothing', (lang, label) => {
    const h = withPlanet({ lang });
    h.network.available = false;
    h.feature.updatePowerUpUI();
    h.feature.openPowerUpModal('upgrade');
    expect(isOpen()).toBe(true);
    expect([useButton().textContent, useButton().disabled]).toEqual([label, true]);
    // Calling the handler directly bypasses the disabled button, so this shows that the handler
    // asks about ads itself before it makes a request.
    h.feature.handleUseButtonClick();
    expect(h.ads.requests).toEqual([]);
    expect([h.feature.powerUps.upgrade.count, h.state.activePowerUp, isOpen()]).toEqual([0, null, true]);
    expect(document.querySelector('#btn-upgrade .powerup-count')?.textContent).toBe('AD');
  });

  it('does nothing while the game is over, or while the type cools down', () => {
    const h = withPlanet();
    h.feature.powerUps.remove.count = 1;
    h.state.isGameOver = true;
    h.feature.openPowerUpModal('remove');
    expect(isOpen()).toBe(false);
    // With the game running again and a planet on the field, the cooldown is the one thing left
    // that can refuse the next opening.
    h.state.isGameOver = false;
    // Used a moment ago: the game holds the type for 30 s.
    h.game.usePowerUp('shake');
    h.frame();
    h.feature.openPowerUpModal('shake');
    expect(isOpen()).toBe(false);
    // The type is selected after the checks have passed, so a refused opening leaves no selection
    // behind.
    expect(h.state.selectedPowerUpType).toBeNull();
  });

  it('on an empty field offers only Shuffle; the others just log', () => {
    const h = powerUpHarness();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each of the four types is refused once, hence four log calls below. Shuffle is exempt
    // because it changes the next planet and needs none on the field.
    for (const type of ['remove', 'removeAll', 'shake', 'upgrade'] as const) h.feature.openPowerUpModal(type);
    expect(isOpen()).toBe(false);
    expect(log).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledWith('No planets to use power-up on.');
    h.feature.openPowerUpModal('shuffle');
    expect(isOpen()).toBe(true);
  });

  it.each([
    [
      'the field emptied',
      (h: PowerUpHarness) => {
        h.game.givePrize('clear');
        h.frame();
      },
    ],
    ['the game ended', (h: PowerUpHarness) => (h.state.isGameOver = true)],
  ])('turns the active power-up off when %s while it targeted', (_what, change) => {
    const h = withPlanet();
    h.feature.powerUps.upgrade.count = 1;
    h.feature.openPowerUpModal('upgrade');
    h.feature.handleUseButtonClick();
    change(h);
    // Opening the active type again reaches the turn-off branch, which stands before the game-over
    // and empty-field checks. Behind them, this call would return early and leave the player stuck
    // in targeting with the other buttons disabled.
    h.feature.openPowerUpModal('upgrade');
    expect(h.state.activePowerUp).toBeNull();
    expect(isOpen()).toBe(false);
    expect(buttonById('btn-upgrade').classList.contains('active')).toBe(false);
    expect(buttonById('btn-shake').disabled).toBe(false);
    // Turning off costs nothing: the stock is taken by the use, not by the activation.
    expect(h.feature.powerUps.upgrade.count).toBe(1);
  });

  it('turns the active power-up off without using it when its button is tapped again', () => {
    const h = withPlanet();
    h.feature.powerUps.remove.count = 1;
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    expect(h.state.activePowerUp).toBe('remove');
    h.feature.openPowerUpModal('remove');
    expect(isOpen()).toBe(false);
    expect(h.state.activePowerUp).toBeNull();
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(buttonById('btn-shake').disabled).toBe(false);
    // The activation stays counted; activating again counts again.
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    expect(h.missions).toEqual(['powerup:1', 'powerup:1']);
  });
});

describe('a use from stock', () => {
  it('activates a targeted type: sound, mission event, instruction toast, bar; the stock waits for the tap', () => {
    const h = withPlanet({ lang: 'tr' });
    h.feature.powerUps.removeAll.count = 2;
    h.feature.openPowerUpModal('removeAll');
    h.feature.handleUseButtonClick();
    expect(isOpen()).toBe(false);
    // The selection is null because the dialog closes after activating; the active type lives in a
    // separate field and survives the close.
    expect(h.state).toMatchObject({ activePowerUp: 'removeAll', selectedPowerUpType: null });
    expect(h.feature.powerUps.removeAll.count).toBe(2);
    expect(h.sounds).toEqual(['powerup']);
    expect(h.missions).toEqual(['powerup:1']);
    expect(h.toasts).toEqual(['👉 Seçtiğin gezegen türündeki tüm gezegenleri yok eder.']);
    expect(byId('btn-removeAll').classList.contains('active')).toBe(true);
    expect(buttonById('btn-remove').disabled).toBe(true);
    // The tap takes the stock; once the cooldown is over the offer shows what is left.
    h.tap(200, 600);
    // 30 s of game time, and a frame's worth over for the clock's rounding.
    h.clock.advance(30_020);
    // The tap destroyed the only planet, and on an empty field the offer for removeAll would be
    // refused.
    h.planet(100, 600, 1);
    h.feature.openPowerUpModal('removeAll');
    // Of the 2 in stock the tap took one, so the label shows 1.
    expect(useButton().textContent).toBe('Kullan (1)');
  });

  it('runs Shake at once: its own toast replaces the instruction, and the sound plays twice', () => {
    const h = withPlanet();
    h.feature.powerUps.shake.count = 1;
    h.feature.openPowerUpModal('shake');
    h.feature.handleUseButtonClick();
    h.frame();
    // The instruction toast is sent before the effect runs, so Shake's own message is the last in
    // the list.
    expect(h.toasts.at(-1)).toBe('🌪️ Shaken! (3s protected)');
    // One sound comes from the activation, the other while Shake itself is carried out.
    expect(h.sounds).toEqual(['powerup', 'powerup']);
    expect(h.state.activePowerUp).toBeNull();
    expect(h.feature.powerUps.shake.count).toBe(0);
    // The seconds are rounded up, so 30 would still show if a fraction of the first second had
    // passed.
    expect(document.querySelector('#btn-shake .powerup-timer')?.textContent).toBe('30');
  });

  it('runs Shuffle at once and leaves no power-up active', () => {
    // No planet is added: Shuffle has to work on an empty field.
    const h = powerUpHarness();
    const next = h.state.nextItemIndex;
    h.feature.powerUps.shuffle.count = 1;
    h.feature.openPowerUpModal('shuffle');
    h.feature.handleUseButtonClick();
    h.frame();
    expect(h.state.activePowerUp).toBeNull();
    expect(h.state.nextItemIndex).not.toBe(next);
    // Unlike Shake, Shuffle adds no toast of its own, so the instruction stands alone.
    expect(h.toasts).toEqual(['👉 Randomize the next planet.']);
    expect(document.querySelector('#btn-shuffle .powerup-timer')?.textContent).toBe('30');
  });
});

describe('a use paid by a rewarded ad', () => {
  it('grants one, saves it and activates the type when the ad rewards', () => {
    const h = withPlanet();
    h.feature.openPowerUpModal('upgrade');
    h.feature.handleUseButtonClick();
    expect([useButton().textContent, useButton().disabled]).toEqual(['Ad Loading...', true]);
    expect(h.ads.requests).toHaveLength(1);
    // This report changes nothing but the label; the use is granted by onReward.
    h.ads.last().onStatus('rewarded');
    expect(useButton().textContent).toBe(TRANSLATIONS.en.ad.reward);
    h.ads.last().onReward();
    expect(isOpen()).toBe(false);
    // The grant raises the stock from 0 to 1, and the activation that follows does not lower it.
    expect(h.feature.powerUps.upgrade.count).toBe(1);
    expect(JSON.parse(h.store.get('powerUpState') ?? '{}')).toMatchObject({ upgrade: { count: 1 } });
    expect(h.state.activePowerUp).toBe('upgrade');
    // The offer text is put back before the dialog closes, so the button is not left disabled with
    // a loading label.
    expect([useButton().textContent, useButton().disabled]).toEqual(['Watch Ad & Use', false]);
    // Its use brings the stock back to 0.
    h.tap(200, 600);
    expect(h.feature.powerUps.upgrade.count).toBe(0);
  });

  it('adds the paid use to a grant that landed while the ad played', () => {
    const h = withPlanet();
    h.feature.openPowerUpModal('upgrade');
    h.feature.handleUseButtonClick();
    // A mission claim or a wheel prize while the ad covers the screen.
    h.feature.grant('upgrade', 1);
    // The reward adds to the stock as it is now: 0 + 1 from the grant + 1 from the ad makes 2.
    // Setting the stock to 1 would lose the grant.
    h.ads.last().onReward();
    expect(h.feature.powerUps.upgrade.count).toBe(2);
    expect(JSON.parse(h.store.get('powerUpState') ?? '{}')).toMatchObject({ upgrade: { count: 2 } });
    h.tap(200, 600);
    expect(h.feature.powerUps.upgrade.count).toBe(1);
  });

  it('says it waits for the reward of an ad closed before it, grants it when it comes, and lets a tap watch again', () => {
    const h = withPlanet();
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    h.ads.last().onStatus('waiting');
    // The button is enabled while waiting so that a tap can ask for another ad.
    expect([useButton().textContent, useButton().disabled]).toEqual([TRANSLATIONS.en.ad.waiting, false]);
    // Unlike an error, waiting starts no timer, so the label is still there after a minute.
    h.clock.advance(60_000);
    expect(useButton().textContent).toBe(TRANSLATIONS.en.ad.waiting);
    h.ads.last().onReward();
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(h.state.activePowerUp).toBe('remove');
    expect(isOpen()).toBe(false);

    // Waiting, the player watches another ad instead.
    h.feature.openPowerUpModal('shake');
    h.feature.handleUseButtonClick();
    h.ads.last().onStatus('waiting');
    // The stock of shake is still 0, so this tap starts a new request: one for remove and two for
    // shake make the 3 below.
    h.feature.handleUseButtonClick();
    expect([useButton().textContent, useButton().disabled, h.ads.requests.length]).toEqual([
      'Ad Loading...',
      true,
      3,
    ]);
  });

  it('keeps a late reward for a player who left the offer: the use waits in the stock', () => {
    const h = withPlanet();
    h.feature.openPowerUpModal('removeAll');
    h.feature.handleUseButtonClick();
    h.ads.last().onStatus('waiting');
    // Closing clears the selection, so the reward finds its type no longer on offer: it adds the
    // use and stops before activating.
    h.feature.closePowerUpModal();
    h.ads.last().onReward();
    expect(h.feature.powerUps.removeAll.count).toBe(1);
    expect(h.state.activePowerUp).toBeNull();
    expect(isOpen()).toBe(false);
  });

  it('after a failure, a retry keeps the offer text, and a dialog opened meanwhile keeps its own', () => {
    const h = withPlanet();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    h.ads.last().onError(new Error('no fill'));
    // Retry at once from "Error: Retry": the loading label is not overwritten by the first failure's timer.
    h.feature.handleUseButtonClick();
    // The first failure's 2000 ms timer fires here, but the retry has taken over the button, so
    // the timer writes nothing.
    h.clock.advance(2000);
    expect(useButton().textContent).toBe('Ad Loading...');
    h.ads.last().onError(new Error('no fill'));
    // This time no newer request or opening came in between, so the timer restores the offer. The
    // text was fixed when the request began, not read from the button, which showed an error at
    // the retry.
    h.clock.advance(2000);
    expect(useButton().textContent).toBe('Watch Ad & Use');

    h.feature.handleUseButtonClick();
    h.ads.last().onError(new Error('no fill'));
    h.feature.closePowerUpModal();
    h.feature.powerUps.shake.count = 2;
    // Opening shake takes over the button, so the timer of the failed remove ad leaves the label
    // Use (2) alone.
    h.feature.openPowerUpModal('shake');
    h.clock.advance(2000);
    expect([useButton().textContent, look()]).toEqual(['Use (2)', 'free']);
  });

  it('leaves a newer request alone when an earlier one fails late', () => {
    const h = withPlanet();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    // Kept in a variable because last() will return the second request once that is made.
    const first = h.ads.last();
    h.feature.closePowerUpModal();
    h.feature.openPowerUpModal('shake');
    h.feature.handleUseButtonClick();
    const second = h.ads.last();
    // Opening and requesting each raise the owner number: 1 and 2 for remove, 3 and 4 for shake.
    // The first request holds 2 while the current number is 4, so its failure returns before
    // touching the button or starting a timer.
    first.onError('Ad request replaced by a newer one');
    expect([useButton().textContent, useButton().disabled]).toEqual(['Ad Loading...', true]);
    h.clock.advance(2000);
    expect(useButton().textContent).toBe('Ad Loading...');
    // The second request still owns the button, so its failure shows the error and starts the
    // timer that brings the offer back.
    second.onError('Ad closed without reward');
    expect([useButton().textContent, useButton().disabled]).toEqual(['Error: Retry', false]);
    h.clock.advance(2000);
    expect(useButton().textContent).toBe('Watch Ad & Use');
    expect(h.feature.powerUps.remove.count).toBe(0);
  });
});

describe('closePowerUpModal and a finished game', () => {
  it('a dialog open when the game ends stays open and its buttons still act', () => {
    const h = withPlanet();
    h.feature.powerUps.remove.count = 1;
    h.feature.openPowerUpModal('remove');
    h.state.isGameOver = true;
    expect(isOpen()).toBe(true);
    // The game-over check belongs to opening; the use button looks at the selection and the stock,
    // so an offer already made can still be taken.
    h.feature.handleUseButtonClick();
    expect(h.state.activePowerUp).toBe('remove');
  });

  it('the use button does nothing once the dialog is closed', () => {
    const h = withPlanet();
    h.feature.powerUps.remove.count = 1;
    h.feature.openPowerUpModal('remove');
    h.feature.closePowerUpModal();
    // With 1 in stock, the cleared selection is what stops this call; it returns before arming or
    // playing a sound.
    h.feature.handleUseButtonClick();
    expect(h.state.activePowerUp).toBeNull();
    expect(h.sounds).toEqual([]);
  });
});

describe("the ad bridge's reports on the use button", () => {
  it("shows the reward in the player's language", () => {
    const h = withPlanet({ lang: 'tr' });
    h.feature.openPowerUpModal('remove');
    h.feature.handleUseButtonClick();
    // The label is looked up in the player's language when the report arrives.
    h.ads.last().onStatus('rewarded');
    expect(useButton().textContent).toBe(TRANSLATIONS.tr.ad.reward);
  });
});
