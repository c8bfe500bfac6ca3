/*
 * Checks when a vibration request reaches the plugin, how the player's choice is read and stored,
 * and that a missing or failing plugin stays silent. Recording plugins list the requests in order.
 */
import { describe, expect, it } from 'vitest';
import { recordingHaptics } from '../platform/haptics';
import { memoryStore } from '../platform/storage';
import { createHapticFeedback, readHapticsEnabled } from './haptics';

describe('haptic feedback', () => {
  // Only the exact text `false` switches vibration off; `False`, `0`, an empty text and a missing
  // key all leave it on.
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['False', true],
    ['0', true],
    ['', true],
  ])('a stored hapticsEnabled of %s means vibration on: %s', (stored, on) => {
    const store = memoryStore(stored === undefined ? {} : { hapticsEnabled: stored });
    expect(readHapticsEnabled(store)).toBe(on);
    const plugin = recordingHaptics();
    const feedback = createHapticFeedback(plugin, store, readHapticsEnabled(store));
    feedback.vibrate('HEAVY');
    feedback.vibrateLong();
    expect(plugin.calls).toEqual(on ? ['HEAVY', 'vibrate'] : []);
  });

  it('passes the style on, LIGHT by default', () => {
    const plugin = recordingHaptics();
    const h = createHapticFeedback(plugin, memoryStore(), true);
    h.vibrate();
    h.vibrate('MEDIUM');
    expect(plugin.calls).toEqual(['LIGHT', 'MEDIUM']);
  });

  it('does nothing without a plugin and swallows a failing one', async () => {
    expect(() => {
      createHapticFeedback(null, memoryStore(), true).vibrate('LIGHT');
    }).not.toThrow();
    const throwing = {
      // Throws before any promise exists, so a `catch` on the promise alone would not stop it. The
      // rejecting plugin below covers the other way to fail.
      impact: () => {
        throw new Error('no bridge');
      },
      vibrate: () => Promise.resolve(),
    };
    expect(() => {
      createHapticFeedback(throwing, memoryStore(), true).vibrate('LIGHT');
    }).not.toThrow();
    const rejecting = recordingHaptics(true);
    createHapticFeedback(rejecting, memoryStore(), true).vibrate('LIGHT');
    // Let the rejection settle: an unhandled one would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejecting.calls).toEqual(['LIGHT']);
  });

  it('the settings toggle switches and stores the choice', () => {
    const store = memoryStore();
    const plugin = recordingHaptics();
    const h = createHapticFeedback(plugin, store, true);
    h.setHapticsEnabled(false);
    h.vibrate('LIGHT');
    // The empty call list shows that the switch takes effect at once, on the same object, without
    // reading the store again.
    expect([h.hapticsEnabled, store.get('hapticsEnabled'), plugin.calls]).toEqual([false, 'false', []]);
    h.setHapticsEnabled(true);
    expect(store.get('hapticsEnabled')).toBe('true');
  });
});
