import type { Clock } from '../platform/clock';
import type { Readiness } from '../shell/readiness';

/** Moments of the splash, counted from its start with the game's code. */
export const SPLASH_TIMES = {
  /** The maker's logo shows at least this long; a game ready by then shows right after it. */
  shortest: 1500,
  /** The splash is gone by then, ready or not. */
  longest: 8000,
  /** Each phase fades out over this; the field takes taps from the fade's start. */
  fade: 400,
} as const;

const HIDDEN = 'hidden';
const FADING = 'fading';

export interface SplashDeps {
  doc: Document;
  clock: Pick<Clock, 'setTimeout'>;
  /** What the game waits for; the loading bar shows how much of it has settled. */
  readiness: Readiness;
  /** The loading screen's word, in the player's language from the start. */
  loadingText: string;
}

/**
 * The two-phase splash: the maker's logo, then, while the game is still not ready, the loading screen
 * with a bar of what has settled. It ends once the game is ready, no sooner than its shortest stay and
 * no later than its longest.
 */
export const runSplash = ({ doc, clock, readiness, loadingText }: SplashDeps): void => {
  const logo = doc.getElementById('splash-phase-1');
  const loading = doc.getElementById('splash-phase-2');
  if (!logo || !loading) return;
  const fill = loading.querySelector<HTMLElement>('.loading-fill');
  const word = doc.getElementById('loading-text');
  if (word) word.textContent = loadingText;
  logo.classList.remove(HIDDEN, FADING);
  // The loading screen lies under the logo from the start, its bar already true.
  loading.classList.remove(HIDDEN, FADING);
  readiness.onProgress((settled, total) => {
    if (fill) fill.style.width = `${String(total === 0 ? 0 : Math.round((100 * settled) / total))}%`;
  });

  let shortestOver = false;
  let ready = false;
  let ended = false;
  const fadeOut = (phase: HTMLElement): void => {
    phase.classList.add(FADING);
    clock.setTimeout(() => {
      phase.classList.add(HIDDEN);
    }, SPLASH_TIMES.fade);
  };
  const end = (): void => {
    if (ended) return;
    ended = true;
    fadeOut(logo);
    fadeOut(loading);
  };

  clock.setTimeout(() => {
    shortestOver = true;
    if (ready) end();
    // Not ready yet: the logo gives way to the loading screen and its bar.
    else fadeOut(logo);
  }, SPLASH_TIMES.shortest);
  clock.setTimeout(end, SPLASH_TIMES.longest - SPLASH_TIMES.fade);
  readiness.whenReady(() => {
    ready = true;
    if (shortestOver) end();
  });
};
