import type { HapticFeedback } from '../shell/haptics';
import { textsOf, type Language } from '../shell/language';
import { safeSetText } from '../shell/setLanguage';
import type { GameHooks } from './hooks';
import { matterRunner, type RunnerControl } from './pause';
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
  /** The player's vibration switch holds for the game over's long vibration too. */
  haptics: Pick<HapticFeedback, 'vibrateLong'>;
  runner?: RunnerControl;
}

/**
 * Ends the game: freezes drops and the world (nothing merges or scores behind the dialog, so the final
 * score is the score), shows the dialog with the final score and, once per game, the revive offer.
 */
export const createTriggerGameOver =
  ({ state, doc, language, hooks, triggerShake, haptics, runner = matterRunner }: GameOverDeps) =>
  (): void => {
    // The frame loop stops testing once the game is over; this keeps a second caller from ending it twice.
    if (state.isGameOver) return;
    state.isGameOver = true;
    state.gameOvers += 1;
    state.canSpawn = false;
    // Restart and revive run the world again.
    if (state.runner) runner.stop(state.runner);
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

    haptics.vibrateLong();

    hooks.checkHighScore(state.score);
    hooks.incrementGameCount();
  };
