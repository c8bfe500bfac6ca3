/*
 * Checks what the power-up bar draws on the game page for a given stock, cooldown and active
 * power-up. A test builds the bar over a plain state object, the power-up entries and a fake
 * clock, and changes those directly. Such a change shows on the page after updatePowerUpUI or
 * updateCooldownUI has run, and looks then reads the result back from the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { memoryStore } from '../platform/storage';
import { createPowerUpInventory, createPowerUps, type PowerUps } from './inventory';
import { createPowerUpBar } from './powerUpBar';
import { loadGamePage } from './testing/harness';
import type { PowerUpType } from '../vocabulary';

const button = (type: PowerUpType) => document.getElementById(`btn-${type}`) as HTMLButtonElement;

/** What a player sees of one button. */
const looks = (type: PowerUpType) => {
  const b = button(type);
  return {
    badge: b.querySelector('.powerup-count')?.textContent,
    pulse: b.classList.contains('pulse'),
    active: b.classList.contains('active'),
    cooldown: b.classList.contains('cooldown'),
    enabled: !b.disabled,
    opacity: b.style.opacity,
    seconds: b.querySelector('.powerup-timer')?.textContent ?? null,
  };
};

/** The game's cooldown of each type, as the bar reads it: here the entry's end on a fake clock. */
const cooldownsOn = (clock: FakeClock, powerUps: PowerUps) => (type: PowerUpType) =>
  Math.max(0, powerUps[type].cooldownEnd - clock.now());

const setup = () => {
  const clock = new FakeClock();
  // The bar keeps a reference to this object and reads activePowerUp at each refresh, so a test
  // switches the active power-up by assigning here; replacing the object would leave the bar with
  // the old one.
  const state = { activePowerUp: null as PowerUpType | null };
  const powerUps = createPowerUps();
  const bar = createPowerUpBar({
    doc: document,
    state,
    powerUps,
    cooldownLeftMs: cooldownsOn(clock, powerUps),
  });
  return { clock, state, powerUps, bar };
};

beforeEach(() => {
  loadGamePage(document);
});

describe('one button over (count, cooldown, active power-up)', () => {
  type Row = [
    count: number,
    coolingMs: number,
    active: PowerUpType | null,
    seen: {
      badge: string;
      pulse: boolean;
      active: boolean;
      cooldown: boolean;
      enabled: boolean;
      opacity: string;
    },
    seconds: string | null,
  ];
  // A free button and one held by another active power-up, both without a cooldown. The rows
  // spread these first and override fields after, so the order inside the literals matters.
  const on = { pulse: false, active: false, cooldown: false, enabled: true, opacity: '1' };
  const held = { pulse: false, active: false, cooldown: false, enabled: false, opacity: '0.5' };
  // The label rounds up: 12 500 ms gives Math.ceil(12.5), so 13. In the last row both reasons to
  // be disabled meet: the button keeps the held opacity of 0.5 and still shows its 4 seconds.
  it.each<Row>([
    [2, 0, null, { ...on, badge: '2', pulse: true }, null],
    [0, 0, null, { ...on, badge: 'AD' }, null],
    [1, 12_500, null, { ...on, badge: '1', cooldown: true, enabled: false }, '13'],
    [0, 30_000, null, { ...on, badge: 'AD', cooldown: true, enabled: false }, '30'],
    [1, 0, 'remove', { ...on, badge: '1', active: true }, null],
    [3, 0, 'upgrade', { ...held, badge: '3' }, null],
    [0, 0, 'upgrade', { ...held, badge: 'AD' }, null],
    [1, 4_000, 'upgrade', { ...held, badge: '1', cooldown: true }, '4'],
  ])('count %i, cooling %i ms, active %s', (count, coolingMs, active, seen, seconds) => {
    const { clock, state, powerUps, bar } = setup();
    powerUps.remove.count = count;
    powerUps.remove.cooldownEnd = coolingMs > 0 ? clock.now() + coolingMs : 0;
    state.activePowerUp = active;
    bar.updatePowerUpUI();
    expect(looks('remove')).toEqual({ ...seen, seconds });
  });

  it('treats a cooldown that ended in the past, and one ending exactly now, as over', () => {
    const { clock, powerUps, bar } = setup();
    powerUps.remove.count = 1;
    // The clamp in cooldownsOn turns this -5 into 0. The bar pulses on a remaining time of exactly
    // 0, so an unclamped negative value would enable the button but lose its pulse.
    powerUps.remove.cooldownEnd = clock.now() - 5;
    powerUps.shuffle.count = 1;
    powerUps.shuffle.cooldownEnd = clock.now();
    bar.updatePowerUpUI();
    expect(looks('remove')).toMatchObject({ pulse: true, cooldown: false, enabled: true });
    expect(looks('shuffle')).toMatchObject({ pulse: true, cooldown: false, enabled: true });
  });

  it('shows a count that is not a number as "AD" and never as available', () => {
    const { powerUps, bar } = setup();
    // NaN > 0 is false, which selects the AD badge and switches the pulse off; the count has no
    // say in whether the button is enabled.
    powerUps.shake.count = Number.NaN;
    bar.updatePowerUpUI();
    expect(looks('shake')).toMatchObject({ badge: 'AD', pulse: false, enabled: true });
  });
});

describe('the cooldown over time', () => {
  it('counts down from 30 to 1 once per tick and comes back at the first refresh at or after the end', () => {
    const { clock, powerUps, bar } = setup();
    powerUps.remove.count = 1;
    powerUps.remove.cooldownEnd = clock.now() + 30_000;
    bar.updatePowerUpUI();
    clock.setInterval(bar.updateCooldownUI, 1000);
    const seen = [looks('remove').seconds];
    // The first label, 30, is read before the first tick, so 29 ticks add 29 down to 1 and make 30
    // values.
    for (let i = 0; i < 29; i++) {
      clock.advance(1000);
      seen.push(looks('remove').seconds);
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => String(30 - i)));
    // The thirtieth tick finds 0 ms left and, because the cooldown class is still set, takes the
    // branch that removes the label and enables the button.
    clock.advance(1000);
    expect(looks('remove')).toMatchObject({ seconds: null, cooldown: false, enabled: true });
    expect(button('remove').querySelectorAll('.powerup-timer')).toHaveLength(0);
  });

  it('keeps a held button disabled when its cooldown ends, until the active power-up ends', () => {
    const { clock, state, powerUps, bar } = setup();
    powerUps.remove.count = 1;
    powerUps.shake.cooldownEnd = clock.now() + 2000;
    state.activePowerUp = 'remove';
    bar.updatePowerUpUI();
    clock.advance(2000);
    // Clearing a cooldown enables the button only if no power-up is active or its own type is;
    // here remove is active, so shake stays disabled.
    bar.updateCooldownUI();
    expect(looks('shake')).toMatchObject({ cooldown: false, seconds: null, enabled: false, opacity: '0.5' });
    expect(looks('remove')).toMatchObject({ active: true, enabled: true });
    state.activePowerUp = null;
    bar.updatePowerUpUI();
    for (const type of ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'] as const) {
      expect(looks(type)).toMatchObject({ enabled: true, opacity: '1', active: false });
    }
  });
});

describe('page state after the first launch', () => {
  it('shows 1 on every badge', () => {
    const clock = new FakeClock();
    const powerUps = createPowerUps();
    const bar = createPowerUpBar({
      doc: document,
      state: { activePowerUp: null },
      powerUps,
      cooldownLeftMs: cooldownsOn(clock, powerUps),
    });
    const inventory = createPowerUpInventory({ store: memoryStore(), clock, powerUps, bar });
    // The test asks for no refresh itself: the badges checked below are those on the page once
    // loading from a fresh store has finished.
    inventory.loadPowerUpState();
    const types = ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'] as const;
    expect(types.map((t) => looks(t).badge)).toEqual(['1', '1', '1', '1', '1']);
  });
});
