export type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** Short haptic impacts and one plain vibration. */
export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  vibrate(): Promise<void>;
}

const IMPACT_MS: Record<ImpactStyle, number> = { LIGHT: 10, MEDIUM: 25, HEAVY: 50 };
const PLAIN_VIBRATION_MS = 300;

/** The browser's vibration, where the browser has one; null elsewhere (desktop, iOS Safari). */
export const browserHaptics = (nav: Navigator = navigator): Haptics | null => {
  if (typeof nav.vibrate !== 'function') return null;
  return {
    impact: (style) => {
      nav.vibrate(IMPACT_MS[style]);
      return Promise.resolve();
    },
    vibrate: () => {
      nav.vibrate(PLAIN_VIBRATION_MS);
      return Promise.resolve();
    },
  };
};

/** Records every request; `fail` makes each request reject. */
export const recordingHaptics = (fail = false): Haptics & { calls: string[] } => {
  const calls: string[] = [];
  const record = (what: string) => {
    calls.push(what);
    return fail ? Promise.reject(new Error('haptics failed')) : Promise.resolve();
  };
  return { calls, impact: (style) => record(style), vibrate: () => record('vibrate') };
};
