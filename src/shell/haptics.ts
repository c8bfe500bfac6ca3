import type { Haptics, ImpactStyle } from '../platform/haptics';
import type { KeyValueStore } from '../platform/storage';

export const HAPTICS_KEY = 'hapticsEnabled';

/** Vibration is on unless the player switched it off ("false" stored). */
export const readHapticsEnabled = (store: KeyValueStore): boolean => store.get(HAPTICS_KEY) !== 'false';

export interface HapticFeedback {
  readonly hapticsEnabled: boolean;
  /** The settings toggle: switches vibration and stores the choice. */
  setHapticsEnabled: (on: boolean) => void;
  /** A short impact in the background; never waits and never reports a failure. */
  vibrate: (style?: ImpactStyle) => void;
  /** The long plain vibration of a game over, under the same switch and the same silence on failure. */
  vibrateLong: () => void;
}

export const createHapticFeedback = (
  plugin: Haptics | null,
  store: KeyValueStore,
  enabled: boolean,
): HapticFeedback => {
  let hapticsEnabled = enabled;
  const request = (run: (plugin: Haptics) => Promise<void>): void => {
    if (!hapticsEnabled || !plugin) return;
    try {
      // A failed vibration is of no interest to the player or the log.
      run(plugin).catch(() => undefined);
    } catch {
      // A plugin that throws at once is treated the same.
    }
  };
  return {
    get hapticsEnabled() {
      return hapticsEnabled;
    },
    setHapticsEnabled(on) {
      hapticsEnabled = on;
      store.set(HAPTICS_KEY, on ? 'true' : 'false');
    },
    vibrate(style = 'LIGHT') {
      request((p) => p.impact(style));
    },
    vibrateLong() {
      request((p) => p.vibrate());
    },
  };
};
