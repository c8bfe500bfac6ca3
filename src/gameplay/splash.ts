import type { Clock } from '../platform/clock';

/** Moments of the splash, counted from the end of page loading. */
export const SPLASH_TIMES = {
  showLoading: 4000,
  hideLogo: 5000,
  fadeLoading: 7500,
  hideLoading: 8000,
} as const;

/**
 * The two-phase splash: the maker's logo, then the loading screen, covering the main screen for 8 s.
 * It runs on its own timers and neither waits for the game nor holds it up.
 */
export const runSplashTimeline = (doc: Document, clock: Clock): void => {
  const logo = doc.getElementById('splash-phase-1');
  const loading = doc.getElementById('splash-phase-2');
  if (!logo || !loading) return;
  logo.classList.remove('hidden', 'fading');
  loading.classList.add('hidden');
  clock.setTimeout(() => {
    loading.classList.remove('hidden');
    loading.classList.add('loading');
    logo.classList.add('fading');
  }, SPLASH_TIMES.showLoading);
  clock.setTimeout(() => {
    logo.classList.add('hidden');
  }, SPLASH_TIMES.hideLogo);
  clock.setTimeout(() => {
    loading.classList.add('fading');
  }, SPLASH_TIMES.fadeLoading);
  clock.setTimeout(() => {
    loading.classList.add('hidden');
  }, SPLASH_TIMES.hideLoading);
};
