/*
 * Drives AddressBudget with hand-picked millisecond times instead of a real clock, so each case
 * sits exactly on or next to a window's edge. Every test builds its own budget, while the table at
 * the end checks the keys under which addresses are counted.
 */
import { describe, expect, it } from 'vitest';
import { AddressBudget, addressKey } from './addressBudget';

describe('the per-address budget', () => {
  it('remembers every address for its whole window, however many others come', () => {
    const budget = new AddressBudget(1, 60_000);
    expect(budget.take('10.0.0.1', 0).ok).toBe(true);
    // These times run from 10 to just under 30 ms, long before the first sweep falls due at
    // 60,000, so all 20,001 entries are held at once.
    for (let i = 0; i < 20_000; i++) budget.take(`10.1.${i >> 8}.${i & 255}`, 10 + i / 1000);
    expect(budget.take('10.0.0.1', 59_999)).toEqual({ ok: false, retryAfterS: 1 });
    expect(budget.take('10.0.0.1', 60_000).ok).toBe(true);
  });

  it('forgets addresses once their window is over', () => {
    const budget = new AddressBudget(5, 1000);
    for (let i = 0; i < 100; i++) budget.take(`192.0.2.${i}`, 0);
    // A window ending at 1000 is already over at 1000, so this call sweeps out all 100 and adds
    // its own.
    budget.take('198.51.100.1', 1000);
    expect(budget.size).toBe(1);
  });

  it('starts a window afresh when it ended between two sweeps', () => {
    const budget = new AddressBudget(1, 60_000);
    budget.take('10.0.0.1', 0);
    expect(budget.take('10.0.0.2', 30_000).ok).toBe(true);
    // A sweep at 60 s leaves 10.0.0.2, whose window ends at 90 s; the next sweep is at 120 s.
    budget.take('10.0.0.3', 60_000);
    expect(budget.take('10.0.0.2', 89_999)).toEqual({ ok: false, retryAfterS: 1 });
    expect(budget.take('10.0.0.2', 90_000)).toEqual({ ok: true });
    // The fresh window ends at 150,000, leaving 59.999 s, which rounds up to 60.
    expect(budget.check('10.0.0.2', 90_001)).toEqual({ ok: false, retryAfterS: 60 });
  });

  it('takes back what it gave for a refused request', () => {
    const budget = new AddressBudget(1, 1000);
    budget.take('a', 0);
    budget.giveBack('a', 1);
    expect(budget.take('a', 2).ok).toBe(true);
    expect(budget.take('a', 3).ok).toBe(false);
  });

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
