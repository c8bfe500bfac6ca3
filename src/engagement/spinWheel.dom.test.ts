/*
 * Checks the lucky wheel from the click on its button to the prize and the cooldown that follows.
 * Setup puts the wheel and a real test game on the same page, clock and store, so a prize can be
 * followed into the score box or the field. Scripted random values fix the winner, and the clock
 * moves only when a test advances it, so the 4 s spin and the 90 s cooldown can be checked to the
 * millisecond. Prizes for the game also need a frame to run before their effect can be read.
 * Toasts, sounds and vibrations are collected in arrays, in the order they came.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testGame } from '../gameplay/testing/testGame';
import { FakeClock } from '../platform/fakeClock';
import type { ImpactStyle } from '../platform/haptics';
import { scriptedRandom } from '../platform/random';
import { memoryStore } from '../platform/storage';
import type { Lang } from '../vocabulary';
import { createSpinWheelManager, SPIN_COOLDOWN_KEY } from './spinWheel';
import { loadGamePage, recordingInventory, STARTING_STOCK } from './testing/page';
import { SEGMENTS } from './wheelSegments';

/** Random values that pick winner w with the given stop offset. */
const winning = (w: number, variance = 0) => [(w + 0.5) / 6, (variance + 20) / 40];

/**
 * Without options the first spin lands on segment 1, the 500 points. Each spin takes two values,
 * the winner and the stop offset, so a test with two spins has to pass two pairs.
 */
const setup = (options: { stored?: Record<string, string>; random?: number[]; lang?: Lang } = {}) => {
  const store = memoryStore(options.stored);
  const clock = new FakeClock();
  const inventory = recordingInventory();
  const { game } = testGame({ doc: document, clock, store });
  // The promise is dropped on purpose: the tests are synchronous and don't wait for the start to
  // finish.
  void game.start();
  const toasts: string[] = [];
  const sounds: string[] = [];
  const vibrations: ImpactStyle[] = [];
  const language = { current: options.lang ?? 'en' };
  const wheel = createSpinWheelManager({
    doc: document,
    store,
    clock,
    random: scriptedRandom(options.random ?? winning(1)),
    language,
    inventory,
    game,
    showToast: (m) => toasts.push(m),
    play: (name) => sounds.push(name),
    vibrate: (style) => vibrations.push(style),
  });
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    store,
    clock,
    inventory,
    game,
    toasts,
    sounds,
    vibrations,
    language,
    wheel,
    el,
    /** The frame that hands a prize to the game, and its answer back. */
    frame: () => clock.runFrame(),
    // Reads the number on the page, so a test can tell a score that was added from one that is
    // also shown.
    scoreShown: () => Number(document.getElementById('score')?.textContent),
    timerText: () => el('spin-timer').textContent,
    // All three marks have to agree, so a button that is only half switched over counts as not
    // ready.
    isReady: () => {
      const button = el('spin-btn');
      return (
        button.classList.contains('pulse-gold') &&
        !button.classList.contains('disabled') &&
        el('spin-timer').classList.contains('hidden')
      );
    },
  };
};

beforeEach(() => {
  loadGamePage(document);
  // Some tests silence console.error; restoring it here keeps one test's spy from hiding errors in
  // the next.
  vi.restoreAllMocks();
});

describe('the lucky wheel', () => {
  it('is ready at the first launch: the button pulses and shows no countdown', () => {
    const t = setup();
    t.wheel.init();
    expect(t.isReady()).toBe(true);
    expect(t.el('spin-btn').style.filter).toBe('none');
  });

  it('spins for 4 s, grants the prize, then counts 90 s down on the button from 1:30', () => {
    const t = setup({ random: winning(1) });
    t.wheel.init();
    t.el('spin-btn').click();
    expect(t.el('spin-modal').classList.contains('hidden')).toBe(false);
    t.el('spin-action-btn').click();
    expect(t.sounds).toEqual(['powerup']);
    const start = t.clock.now();

    // One millisecond short of the end nothing may be granted yet, and the button still looks
    // ready: the cooldown look comes with the prize, not with the start of the spin.
    t.clock.advance(3999);
    expect(t.toasts).toEqual([]);
    expect(t.isReady()).toBe(true);
    t.clock.advance(1);
    expect(t.toasts).toEqual(['🎉 WON: 500 Pts!']);
    // The cooldown counts from the end of the spin, so the stored time is the start plus 4000 plus
    // 90000. It is stored as an end time rather than a duration, which lets it run on while the
    // app is closed.
    expect(t.store.get(SPIN_COOLDOWN_KEY)).toBe(String(start + 4000 + 90_000));
    expect(t.timerText()).toBe('1:30');
    expect(t.el('spin-btn').classList.contains('disabled')).toBe(true);
    expect(t.el('spin-btn').classList.contains('pulse-gold')).toBe(false);
    expect(t.el('spin-btn').style.filter).toBe('grayscale(100%)');

    // After s seconds 90 - s are left: shown[29] stands for 61 s, hence 1:01, and shown[85] for 5
    // s, hence 0:05. The last second makes the button ready and empties the timer.
    const shown: Record<number, string> = {};
    for (let s = 1; s <= 90; s++) {
      t.clock.advance(1000);
      shown[s] = t.timerText();
    }
    expect([shown[29], shown[30], shown[85], shown[89]]).toEqual(['1:01', '1:00', '0:05', '0:01']);
    expect(t.isReady()).toBe(true);
    expect(t.timerText()).toBe('');
  });

  it('turns the wheel with the 4 s curve to the winner, and a later spin further forward', () => {
    // The offset 10 becomes the draw 30 / 40 = 0.75, and -20, the lowest offset, becomes 0.
    const t = setup({ random: [...winning(5, 10), ...winning(4, -20)] });
    t.wheel.init();
    t.el('spin-action-btn').click();
    const container = t.el('wheel-container');
    expect(container.style.transition).toBe('transform 4s cubic-bezier(0.2, 0.8, 0.3, 1)');
    expect(container.style.transform).toBe('rotate(2110deg)');
    // Passes the spin and the whole cooldown; any less and the second click would be ignored.
    t.clock.advance(4000 + 90_000);
    t.el('spin-action-btn').click();
    // From 2110 on to the next whole turn (2160), then the first spin's 1780.
    expect(container.style.transform).toBe('rotate(3940deg)');
  });

  it.each([
    { what: 'the spin under way', wait: 2000 },
    { what: 'the cooldown', wait: 4000 + 45_000 },
  ])('ignores the spin button during $what, without a word', ({ wait }) => {
    // The second pair of draws is there so that a spin wrongly accepted would turn the wheel and
    // be noticed.
    const t = setup({ random: [...winning(0), ...winning(2)] });
    t.wheel.init();
    t.el('spin-action-btn').click();
    t.clock.advance(wait);
    // Compares against a snapshot, since the first spin has already left a sound, a rotation and,
    // in the cooldown case, a toast.
    const before = { sounds: t.sounds.length, toasts: t.toasts.length, rotation: t.wheel.rotation };
    t.el('spin-action-btn').click();
    expect({ sounds: t.sounds.length, toasts: t.toasts.length, rotation: t.wheel.rotation }).toEqual(before);
  });

  it.each([
    { w: 0, type: 'remove' as const },
    { w: 2, type: 'shake' as const },
    { w: 4, type: 'upgrade' as const },
  ])('segment $w gives one $type power-up, saved and shown', ({ w, type }) => {
    const t = setup({ random: winning(w) });
    t.wheel.init();
    t.wheel.spin();
    t.clock.advance(4000);
    expect(t.inventory.powerUps[type].count).toBe(STARTING_STOCK + 1);
    // The stored copy is checked beside the live count: a prize that was only counted in memory
    // would be lost at the next launch.
    expect(t.inventory.stored()?.[type]?.count).toBe(STARTING_STOCK + 1);
    expect([t.inventory.saves, t.inventory.refreshes]).toEqual([1, 1]);
    // The same sound plays twice, once when the spin starts and once when it is won.
    expect(t.sounds).toEqual(['powerup', 'powerup']);
  });

  it.each([
    { w: 1, points: 500 },
    { w: 3, points: 1000 },
  ])('segment $w adds $points points to the score box and nothing else', ({ w, points }) => {
    const t = setup({ random: winning(w) });
    t.wheel.init();
    t.wheel.spin();
    t.clock.advance(4000);
    // The points reach the game with a frame, so the score is read only after one has run.
    t.frame();
    expect(t.game.state.score).toBe(points);
    expect(t.scoreShown()).toBe(points);
    expect(t.toasts).toHaveLength(1);
  });

  it('the clear prize empties the field 1 s after the win toast, with its toast and a heavy impact', () => {
    const t = setup({ random: winning(5), lang: 'tr' });
    t.game.place(100, 300, 2);
    t.game.place(200, 300, 7);
    // Lets the game take in the two planets before the wheel turns, so there is something to
    // clear.
    t.frame();
    t.wheel.init();
    t.wheel.spin();
    t.clock.advance(4000);
    t.frame();
    expect(t.toasts).toEqual(['🎉 KAZANDIN: Temizle!']);
    // The extra second is tested at its edge: after 999 ms both planets are still there, and one
    // more millisecond and a frame remove them.
    t.clock.advance(999);
    t.frame();
    expect(t.game.state.planets).toHaveLength(2);
    t.clock.advance(1);
    t.frame();
    expect(t.game.state.planets).toHaveLength(0);
    expect(t.vibrations).toEqual(['HEAVY']);
    expect(t.toasts.at(-1)).toBe('☢️ TÜM GEZEGENLER SİLİNDİ! ☢️');
    // Clearing the field with the prize earns no points for the planets removed.
    expect(t.game.state.score).toBe(0);
  });

  it('the clear prize on an empty field does nothing after its win toast', () => {
    const t = setup({ random: winning(5) });
    t.wheel.init();
    t.wheel.spin();
    // 5000 ms covers the spin and the extra second, so a clearing toast or impact would have come
    // by now.
    t.clock.advance(5000);
    expect(t.toasts).toEqual(['🎉 WON: CLEAR!']);
    expect(t.vibrations).toEqual([]);
  });

  it('a prize that fails shows the error toast and starts no cooldown', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ random: [...winning(0), ...winning(0)], lang: 'tr' });
    t.inventory.grant = () => {
      throw new Error('disk full');
    };
    t.wheel.init();
    t.wheel.spin();
    t.clock.advance(4000);
    // The win is announced before the prize is granted, so a failing grant leaves both toasts, in
    // this order.
    expect(t.toasts).toEqual(['🎉 KAZANDIN: Sil!', 'Hata oluştu: disk full']);
    expect(log).toHaveBeenCalled();
    // No end time is stored after a failure: the player got nothing and may spin again at once.
    expect(t.store.get(SPIN_COOLDOWN_KEY)).toBeNull();
    expect(t.isReady()).toBe(true);
    // Ready again: a second spin turns the wheel and ends with its prize.
    const rotation = t.wheel.rotation;
    t.wheel.spin();
    expect(t.wheel.rotation).toBeGreaterThan(rotation);
    // Three sounds so far: the first spin, its win, which sounds even though the grant then
    // failed, and the start of the second spin.
    expect(t.sounds).toEqual(['powerup', 'powerup', 'powerup']);
    t.clock.advance(4000);
    expect(t.toasts).toEqual([
      '🎉 KAZANDIN: Sil!',
      'Hata oluştu: disk full',
      '🎉 KAZANDIN: Sil!',
      'Hata oluştu: disk full',
    ]);
  });

  it('a spin that ends without a winner says so and still starts the cooldown', () => {
    const t = setup();
    t.wheel.init();
    t.wheel.spin();
    // Clears the winner in mid-spin. It works because the end of the spin reads this field then,
    // and doesn't keep the value from the start.
    t.wheel.pendingWinner = null;
    t.clock.advance(4000);
    expect(t.toasts).toEqual(['Error: No winner determined.']);
    expect(t.timerText()).toBe('1:30');
  });

  // Rounding up means the timer never shows 0:00 while time is left: 1 ms reads 0:01, and 60001 ms
  // counts as 61 s and reads 1:01.
  it.each([
    [89_750, '1:30'],
    [60_001, '1:01'],
    [60_000, '1:00'],
    [59_999, '1:00'],
    [1, '0:01'],
  ])('rounds %i ms left up to whole seconds: %s', (left, text) => {
    // Serves only to learn where a new FakeClock starts; setup makes its own, which begins at the
    // same time.
    const clock = new FakeClock();
    const t = setup({ stored: { [SPIN_COOLDOWN_KEY]: String(clock.now() + left) } });
    t.wheel.init();
    expect(t.timerText()).toBe(text);
    expect(t.isReady()).toBe(false);
  });

  it('keeps counting down across a relaunch from the stored end', () => {
    const first = setup({ random: winning(2) });
    first.wheel.init();
    first.wheel.spin();
    // 30 of the 90 seconds are used up before the relaunch, so 60 have to remain.
    first.clock.advance(4000 + 30_000);
    const stored = { [SPIN_COOLDOWN_KEY]: first.store.get(SPIN_COOLDOWN_KEY) ?? '' };

    loadGamePage(document);
    const relaunched = setup({ stored });
    // Must come before init. A new clock would stand at the first run's start, 94 s before the
    // stored end, and an end more than 90 s ahead is ignored, so the wheel would be ready.
    relaunched.clock.setNow(first.clock.now());
    relaunched.wheel.init();
    expect(relaunched.timerText()).toBe('1:00');
    expect(relaunched.el('spin-btn').classList.contains('disabled')).toBe(true);
    // Calls spin directly, past the button, to show that the method itself refuses during the
    // cooldown.
    relaunched.wheel.spin();
    expect(relaunched.wheel.isSpinning).toBe(false);
    relaunched.clock.advance(60_000);
    expect(relaunched.isReady()).toBe(true);
  });

  // Exactly one cooldown ahead still counts; a single millisecond more and the stored end is
  // ignored. Otherwise an end such as 1e12 ms ahead, more than 30 years, would lock the wheel for
  // good.
  it.each([
    { ahead: 90_000, timer: '1:30', ready: false },
    { ahead: 90_001, timer: '', ready: true },
    { ahead: 1e12, timer: '', ready: true },
  ])('takes a stored end $ahead ms ahead only up to one cooldown', ({ ahead, timer, ready }) => {
    const t = setup({ stored: { [SPIN_COOLDOWN_KEY]: String(new FakeClock().now() + ahead) } });
    t.wheel.init();
    expect(t.timerText()).toBe(timer);
    expect(t.isReady()).toBe(ready);
  });

  it('closing the dialog during a spin still grants the prize 4 s after the start', () => {
    const t = setup({ random: winning(3) });
    t.wheel.init();
    t.wheel.open();
    t.wheel.spin();
    // Closing only hides the dialog. The prize hangs on the timer started with the spin, so it
    // still arrives on time.
    t.el('close-spin-btn').click();
    expect(t.el('spin-modal').classList.contains('hidden')).toBe(true);
    t.clock.advance(4000);
    t.frame();
    expect(t.game.state.score).toBe(1000);
    expect(t.timerText()).toBe('1:30');
  });

  it('opens during the cooldown too, titled in the current language', () => {
    const t = setup({ stored: { [SPIN_COOLDOWN_KEY]: String(new FakeClock().now() + 10_000) }, lang: 'tr' });
    t.wheel.init();
    t.el('spin-btn').click();
    expect(t.el('spin-modal').classList.contains('hidden')).toBe(false);
    expect(t.el('spin-title').textContent).toBe('🎡 Şans Çarkı');
    expect(t.el('close-spin-btn').textContent).toBe('Kapat');
    // The language is changed on the object the wheel already holds, and the titles follow at the
    // next opening.
    t.language.current = 'en';
    t.wheel.open();
    expect(t.el('spin-title').textContent).toBe('🎡 Lucky Wheel');
    expect(t.el('close-spin-btn').textContent).toBe('Close');
  });

  it.each([
    ['en' as const, ['REMOVE', '500 Pts', 'SHAKE', '1000 Pts', 'UPGRADE', 'CLEAR']],
    ['tr' as const, ['SİL', '500 P', 'SALLA', '1000 P', 'YÜKSELT', 'TEMİZLE']],
  ])('labels the segments in %s', (lang, labels) => {
    const t = setup({ lang });
    // Labels are compared in segment order, the same numbering that the winners in the tests above
    // use.
    expect(SEGMENTS.map((s) => t.wheel.getLocalizedLabel(s))).toEqual(labels);
  });

  it('without its drawing surface logs it and wires nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to go before init, which looks for the canvas and stops when there is none.
    document.getElementById('wheel-canvas')?.remove();
    const t = setup();
    t.wheel.init();
    expect(log).toHaveBeenCalledWith('Canvas element not found');
    // No timer is left running, and the click below opens nothing, so init gave up before it
    // started a countdown or attached a handler.
    expect(t.clock.pendingTimers).toBe(0);
    t.el('spin-btn').click();
    expect(t.el('spin-modal').classList.contains('hidden')).toBe(true);
  });
});
