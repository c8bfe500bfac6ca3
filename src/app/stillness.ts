import type { Game } from '../gameplay/game';
import type { GameEventName } from '../gameplay/events';
import type { Clock, TimerId } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { MotionPreference } from '../platform/motion';

/**
 * On the page's root element while the main screen should not move: the styles then hold the decorations
 * where they are and the glows steady, and nothing is left for the compositor to redraw.
 */
export const STILL_CLASS = 'still';
/** A touch keeps the screen moving this long. */
export const TOUCH_LIVELY_MS = 5000;
/** A change plays on for about three breaths of the glows (their periods are 1.5 and 2 s). */
export const CHANGE_LIVELY_MS = 6000;

/** What covers the main screen while it shows: any dialog, overlay or the splash. */
const COVERING_SELECTOR = '[role="dialog"]:not(.hidden), .splash-phase:not(.hidden)';
/** A class that comes or goes in here is a change the player sees (a glow, a cooldown's end). */
const CONTROLS_SELECTOR = '#ui-layer';
const TOUCH_EVENTS = ['pointerdown', 'pointermove', 'keydown'] as const;
/** What the game does that changes the picture. */
const CHANGES: readonly GameEventName[] = [
  'dropped',
  'merged',
  'upgraded',
  'powerUpActivated',
  'revived',
  'restarted',
  'begun',
  'scored',
  'resumed',
  'fieldResized',
];

export interface StillnessDeps {
  doc: Document;
  game: Pick<Game, 'on' | 'state' | 'started'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  motion: MotionPreference;
  /** The app going to the background (the page hidden) and coming back. */
  lifecycle: AppLifecycle | null;
}

/**
 * Decides whether the main screen's endless animations run: only while a game is in play, the page shows
 * with nothing over the field, the player has not asked for less motion, and the player touched the
 * screen a moment ago or something changed on it. The game coming to rest stills the screen at once. An
 * endless animation costs the compositor a frame on every display refresh, on a screen that stays the same.
 */
export const watchStillness = (deps: StillnessDeps): void => {
  const { doc, game, clock, motion } = deps;
  const win = doc.defaultView;
  const isCovered = (): boolean => doc.querySelector(COVERING_SELECTOR) !== null;
  let liveUntil = 0;
  let shown = true;
  let covered = isCovered();
  let still: boolean | null = null;
  let timer: TimerId | null = null;

  const apply = (): void => {
    const { state } = game;
    const lively =
      game.started &&
      !state.isGameOver &&
      !state.isPaused &&
      shown &&
      !covered &&
      !motion.prefersReducedMotion() &&
      clock.now() < liveUntil;
    if (still === !lively) return;
    still = !lively;
    doc.documentElement.classList.toggle(STILL_CLASS, still);
  };

  // One timer at a time, re-armed for what is left when touches moved the end on meanwhile.
  const expire = (): void => {
    timer = null;
    const left = liveUntil - clock.now();
    if (left > 0) timer = clock.setTimeout(expire, left);
    apply();
  };

  const liven = (ms: number): void => {
    const until = clock.now() + ms;
    if (until <= liveUntil) return;
    liveUntil = until;
    timer ??= clock.setTimeout(expire, ms);
    if (still) apply();
  };

  for (const type of TOUCH_EVENTS) {
    doc.addEventListener(
      type,
      () => {
        liven(TOUCH_LIVELY_MS);
      },
      { capture: true, passive: true },
    );
  }
  for (const name of CHANGES) {
    game.on(name, () => {
      liven(CHANGE_LIVELY_MS);
    });
  }
  game.on('gameOver', apply);
  game.on('paused', apply);
  game.on('rested', () => {
    liveUntil = clock.now();
    apply();
  });
  motion.onChange(apply);
  deps.lifecycle?.onAppStateChange((active) => {
    shown = active;
    if (active) liven(CHANGE_LIVELY_MS);
    apply();
  });

  if (win) {
    new win.MutationObserver((records) => {
      const wasCovered = covered;
      covered = isCovered();
      const controlsChanged = records.some((record) => {
        if (record.type !== 'attributes') return false;
        const target = record.target as Element;
        // Setting a class a control already wears (the countdowns do every second) changes nothing.
        return record.oldValue !== target.getAttribute('class') && target.closest(CONTROLS_SELECTOR) !== null;
      });
      if ((wasCovered && !covered) || controlsChanged) liven(CHANGE_LIVELY_MS);
      apply();
    }).observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  }
  apply();
};
