import type { Haptics } from '../platform/haptics';
import { textsOf, type Language } from '../shell/language';
import { safeSetText } from '../shell/setLanguage';
import type { GameHooks } from './hooks';
import type { GameState } from './state';

export const GAME_OVER_MODAL_ID = 'game-over-modal';
export const REVIVE_BUTTON_ID = 'revive-btn';
const HIDDEN = 'hidden';

export interface GameOverDeps {
  state: GameState;
  doc: Document;
  language: Language;
  /** Read at each call, so features wired later take their place. */
  hooks: Pick<
    GameHooks,
    'playSound' | 'reviveGame' | 'checkHighScore' | 'incrementGameCount' | 'adsAvailable'
  >;
  triggerShake: () => void;
  /** The plugin itself: game over vibrates whatever the vibration setting says. */
  haptics: Pick<Haptics, 'vibrate'> | null;
}

/** Ends the game: freezes drops, shows the dialog with the final score and, once per game, the revive offer. */
export const createTriggerGameOver =
  ({ state, doc, language, hooks, triggerShake, haptics }: GameOverDeps) =>
  (): void => {
    // The frame loop stops testing once the game is over; this keeps a second caller from ending it twice.
    if (state.isGameOver) return;
    state.isGameOver = true;
    state.canSpawn = false;
    hooks.playSound('gameover');
    triggerShake();

    safeSetText(doc, 'final-score', String(state.score));
    doc.getElementById(GAME_OVER_MODAL_ID)?.classList.remove(HIDDEN);

    const revive = doc.getElementById(REVIVE_BUTTON_ID);
    if (revive) {
      if (state.hasRevived) {
        revive.classList.add(HIDDEN);
      } else {
        // The revive is paid by an ad: without a network the button says so and does nothing.
        const available = hooks.adsAvailable();
        const texts = textsOf(language);
        revive.textContent = available ? texts.revive : texts.ad.reviveUnavailable;
        if (revive instanceof HTMLButtonElement) revive.disabled = !available;
        revive.classList.remove(HIDDEN);
        // Assigning (not adding) replaces the action an earlier game over set.
        revive.onclick = available
          ? () => {
              hooks.reviveGame();
            }
          : null;
      }
    }

    // Nobody waits for the vibration and a failed one leaves no trace.
    haptics?.vibrate().catch(() => undefined);

    hooks.checkHighScore(state.score);
    hooks.incrementGameCount();
  };
