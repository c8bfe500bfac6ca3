import { describe, expect, it } from 'vitest';
import { browserHaptics } from './haptics';

/** A phone browser's navigator whose player has or has not touched the page yet. */
const phoneNavigator = (activation: { hasBeenActive: boolean } | undefined) => {
  const calls: number[] = [];
  const nav = {
    vibrate: (ms: number) => {
      calls.push(ms);
      return true;
    },
    userActivation: activation,
  } as unknown as Navigator;
  return { nav, calls };
};

describe("the browser's vibration", () => {
  it('waits for the first touch of the page, which the browser would otherwise refuse with an error', () => {
    const activation = { hasBeenActive: false };
    const { nav, calls } = phoneNavigator(activation);
    const haptics = browserHaptics(nav);
    void haptics?.vibrate();
    void haptics?.impact('LIGHT');
    expect(calls).toEqual([]);
    activation.hasBeenActive = true;
    void haptics?.vibrate();
    void haptics?.impact('LIGHT');
    expect(calls).toEqual([300, 10]);

    // A browser that keeps no record of the touch does not block the call either.
    const older = phoneNavigator(undefined);
    void browserHaptics(older.nav)?.impact('HEAVY');
    expect(older.calls).toEqual([50]);
  });
});
