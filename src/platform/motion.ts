/** The player's motion setting: whether the system asks apps to keep movement to a minimum. */
export interface MotionPreference {
  /** Read at each call, so a change of the system setting counts from the next animation on. */
  prefersReducedMotion(): boolean;
}

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's (and the phone web view's) media query; without one, motion is not reduced. */
export const browserMotion = (win: Pick<Window, 'matchMedia'> = window): MotionPreference => ({
  prefersReducedMotion: () =>
    typeof win.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION_QUERY).matches,
});

/** A setting the test turns by hand. */
export const fixedMotion = (reduced = false): MotionPreference & { reduced: boolean } => {
  const preference = {
    reduced,
    prefersReducedMotion: () => preference.reduced,
  };
  return preference;
};
