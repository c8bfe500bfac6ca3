/** The player's motion setting: whether the system asks apps to keep movement to a minimum. */
export interface MotionPreference {
  /** Read at each call, so a change of the system setting counts from the next animation on. */
  prefersReducedMotion(): boolean;
  /** Runs fn whenever the setting changes. */
  onChange(fn: () => void): void;
}

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's (and the phone web view's) media query; without one, motion is not reduced. */
export const browserMotion = (win: Pick<Window, 'matchMedia'> = window): MotionPreference => ({
  prefersReducedMotion: () =>
    typeof win.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION_QUERY).matches,
  onChange(fn) {
    if (typeof win.matchMedia === 'function')
      win.matchMedia(REDUCED_MOTION_QUERY).addEventListener('change', fn);
  },
});

/** A setting the test turns by hand; turning it tells the listeners. */
export const fixedMotion = (reduced = false): MotionPreference & { reduced: boolean } => {
  const listeners: (() => void)[] = [];
  let value = reduced;
  return {
    get reduced() {
      return value;
    },
    set reduced(next: boolean) {
      value = next;
      for (const fn of listeners) fn();
    },
    prefersReducedMotion: () => value,
    onChange: (fn) => listeners.push(fn),
  };
};
