/*
 * Checks how the power-up stock is written, read back at start-up and repaired when the stored
 * text is bad. Each case seeds a memory store and loads the inventory from it, so the seed alone
 * decides between a first launch, a later one and a damaged record. The expected text is written
 * out by hand rather than built with the serializer, so a change of member order, spacing or
 * wording shows up as a failure. A fake clock drives the cooldown ticker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { memoryStore } from '../platform/storage';
import { createPowerUpInventory, createPowerUps, serializePowerUps } from './inventory';

/** The stored text with the given counts and cooldown ends, written out by hand. */
const storedText = (counts: number[], cooldownEnds: number[] = [0, 0, 0, 0, 0]) =>
  `{"remove":{"count":${counts[0]},"active":false,"cooldownEnd":${cooldownEnds[0]},"title":"Gezegen Sil","desc":"Seçtiğin bir gezegeni yok eder.","icon":"💣"},` +
  `"shuffle":{"count":${counts[1]},"active":false,"cooldownEnd":${cooldownEnds[1]},"title":"Sıradakini Değiştir","desc":"Sıradaki gezegeni rastgele değiştirir.","icon":"📭"},` +
  `"removeAll":{"count":${counts[2]},"active":false,"cooldownEnd":${cooldownEnds[2]},"title":"Hepsini Sil","desc":"Seçtiğin gezegen türündeki tüm gezegenleri yok eder.","icon":"💥"},` +
  `"shake":{"count":${counts[3]},"active":false,"cooldownEnd":${cooldownEnds[3]},"title":"Salla","desc":"Tüm gezegenleri sallar ve karıştırır.","icon":"📳"},` +
  `"upgrade":{"count":${counts[4]},"active":false,"cooldownEnd":${cooldownEnds[4]},"title":"Büyüt","desc":"Seçtiğin gezegeni bir üst seviyeye taşır.","icon":"⬆️"}}`;

/**
 * Runs a whole start-up: loadPowerUpState has already finished when this returns, so a console spy
 * must be set before the call.
 */
const launch = (seed: Record<string, string>) => {
  const store = memoryStore(seed);
  const clock = new FakeClock();
  const powerUps = createPowerUps();
  const bar = { updatePowerUpUI: vi.fn(), updateCooldownUI: vi.fn() };
  const inventory = createPowerUpInventory({ store, clock, powerUps, bar });
  inventory.loadPowerUpState();
  // Both readers look at the live entries on each call, in the order remove, shuffle, removeAll,
  // shake, upgrade.
  const counts = () => Object.values(powerUps).map((entry) => entry.count);
  const cooldowns = () => Object.values(powerUps).map((entry) => entry.cooldownEnd);
  return { store, clock, powerUps, bar, inventory, counts, cooldowns };
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored form', () => {
  it('is compact JSON in the fixed type and member order, emoji and Turkish letters as they are', () => {
    const powerUps = createPowerUps();
    powerUps.remove.count = 3;
    powerUps.shake.cooldownEnd = 1_700_000_030_000;
    expect(serializePowerUps(powerUps)).toBe(storedText([3, 0, 0, 0, 0], [0, 0, 0, 1_700_000_030_000, 0]));
  });

  it('is what savePowerUpState writes under powerUpState', () => {
    // With the start marker set and no record, the stock begins at 0 throughout, so the 2 set
    // below is the only count that differs.
    const { store, powerUps, inventory } = launch({ hasStartedBefore: 'true' });
    powerUps.upgrade.count = 2;
    inventory.savePowerUpState();
    expect(store.get('powerUpState')).toBe(storedText([0, 0, 0, 0, 2]));
  });
});

describe('loadPowerUpState', () => {
  // The missing marker, not the missing record, makes this a first launch. The gift is saved at
  // once, so closing the game straight away does not lose it.
  it('hands one of each out at the first launch, marks it and stores the record', () => {
    const { store, counts, bar } = launch({});
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    expect(store.get('hasStartedBefore')).toBe('true');
    expect(store.get('powerUpState')).toBe(storedText([1, 1, 1, 1, 1]));
    expect(bar.updatePowerUpUI).toHaveBeenCalledOnce();
  });

  // Without the marker the text is never parsed, and saving the gift overwrites it.
  it('ignores a stored record at the first launch, even an unreadable one', () => {
    const { counts } = launch({ powerUpState: '{not json' });
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
  });

  // A stored 0 is a valid count and is kept; the gift is not handed out again.
  it('takes the stored counts and cooldowns at a later launch and writes nothing', () => {
    const text = storedText([2, 0, 5, 1, 0], [0, 0, 1_700_000_015_000, 0, 0]);
    const { store, counts, cooldowns } = launch({ hasStartedBefore: 'true', powerUpState: text });
    expect(counts()).toEqual([2, 0, 5, 1, 0]);
    expect(cooldowns()).toEqual([0, 0, 1_700_000_015_000, 0, 0]);
    expect(store.get('powerUpState')).toBe(text);
  });

  // Absent is not the same as wrong: an undefined type or member is passed over without being
  // listed as a problem, and its entry keeps the 0 it was created with.
  it('keeps a type missing from the record, and a member missing from an entry, at 0', () => {
    const { counts, cooldowns } = launch({
      hasStartedBefore: 'true',
      powerUpState: '{"remove":{"count":4},"shake":{"cooldownEnd":1700000009000},"upgrade":{}}',
    });
    expect(counts()).toEqual([4, 0, 0, 0, 0]);
    expect(cooldowns()).toEqual([0, 0, 0, 1_700_000_009_000, 0]);
  });

  // Losing the record does not bring the gift back, because the marker still says the game has
  // started before.
  it('starts with nothing when there is no stored record after the first launch', () => {
    const { counts, cooldowns } = launch({ hasStartedBefore: 'true' });
    expect(counts()).toEqual([0, 0, 0, 0, 0]);
    expect(cooldowns()).toEqual([0, 0, 0, 0, 0]);
  });

  // The first text fails in JSON.parse. The other three parse well but are refused by isRecord,
  // which needs its own checks for null and arrays since typeof calls both of them objects.
  it.each([
    ['text that does not parse', '{"remove":{"count":2'],
    ['JSON null', 'null'],
    ['an array', '[1,2,3]'],
    ['a number', '42'],
  ])('treats %s as no record: logged, everything 0, the start goes on', (_, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, counts, cooldowns, bar, inventory, powerUps } = launch({
      hasStartedBefore: 'true',
      powerUpState: text,
    });
    expect(counts()).toEqual([0, 0, 0, 0, 0]);
    expect(cooldowns()).toEqual([0, 0, 0, 0, 0]);
    // Only part of the message is matched, as the parser's own wording differs between JavaScript
    // engines.
    expect(warn).toHaveBeenCalledWith('PowerUp Load Error:', expect.stringContaining('unreadable record'));
    expect(bar.updatePowerUpUI).toHaveBeenCalledOnce();
    // The bad text stays until the next save, which replaces it.
    expect(store.get('powerUpState')).toBe(text);
    powerUps.remove.count = 1;
    inventory.savePowerUpState();
    expect(store.get('powerUpState')).toBe(storedText([1, 0, 0, 0, 0]));
  });

  // Each member is judged alone. The text '3', the fraction 1.5 and the negative -2 are refused as
  // counts, yet remove keeps its good cooldown and upgrade its count of 2 beside a null cooldown.
  it('counts a member of the wrong kind as 0 and keeps the readable rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { counts, cooldowns } = launch({
      hasStartedBefore: 'true',
      powerUpState: JSON.stringify({
        remove: { count: '3', cooldownEnd: 1_700_000_020_000 },
        shuffle: { count: 1.5 },
        removeAll: { count: -2, cooldownEnd: 'soon' },
        shake: 7,
        upgrade: { count: 2, cooldownEnd: null },
      }),
    });
    expect(counts()).toEqual([0, 0, 0, 0, 2]);
    expect(cooldowns()).toEqual([1_700_000_020_000, 0, 0, 0, 0]);
    expect(warn).toHaveBeenCalledOnce();
    // Problems are gathered in type order, count before cooldownEnd, and joined into one warning.
    // Shake is named without a member because its whole entry is a number.
    expect(warn.mock.calls[0]?.[1]).toBe(
      'remove.count, shuffle.count, removeAll.count, removeAll.cooldownEnd, shake, upgrade.cooldownEnd',
    );
  });

  // Loading only starts the interval and does not refresh the labels itself. The first call comes
  // at 1000 ms, and 60 000 ms more add 60, making 61.
  it('starts the cooldown ticker: a refresh every 1000 ms for the life of the app', () => {
    const { clock, bar } = launch({ hasStartedBefore: 'true' });
    clock.advance(999);
    expect(bar.updateCooldownUI).not.toHaveBeenCalled();
    clock.advance(1);
    expect(bar.updateCooldownUI).toHaveBeenCalledTimes(1);
    clock.advance(60_000);
    expect(bar.updateCooldownUI).toHaveBeenCalledTimes(61);
  });
});
