export type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** Short haptic impacts and one plain vibration. */
export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  vibrate(): Promise<void>;
}

const IMPACT_MS: Record<ImpactStyle, number> = { LIGHT: 10, MEDIUM: 25, HEAVY: 50 };
const PLAIN_VIBRATION_MS = 300;

/**
 * The browser's vibration, where the browser has one; null elsewhere (desktop, iOS Safari). Browsers
 * refuse it until the player has touched the page and report each try as an error (a restored pile can
 * end the game before the first tap), so it waits for that touch where the browser says.
 */
export const browserHaptics = (nav: Navigator = navigator): Haptics | null => {
  if (typeof nav.vibrate !== 'function') return null;
  // Older browsers lack the record of the player's activation; they do not block the call either.
  const touched = (): boolean => (nav.userActivation as UserActivation | undefined)?.hasBeenActive ?? true;
  const buzz = (ms: number): Promise<void> => {
    if (touched()) nav.vibrate(ms);
    return Promise.resolve();
  };
  return {
    impact: (style) => buzz(IMPACT_MS[style]),
    vibrate: () => buzz(PLAIN_VIBRATION_MS),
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
