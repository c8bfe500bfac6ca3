import { textsOf, type Language } from '../shell/language';
import { safeSetText } from '../shell/setLanguage';
import type { Subscribe } from './events';
import type { GameState } from './state';

export const GAME_OVER_MODAL_ID = 'game-over-modal';
export const REVIVE_BUTTON_ID = 'revive-btn';
const HIDDEN = 'hidden';

export interface GameOverDialogDeps {
  doc: Document;
  language: Language;
  game: { readonly state: Pick<GameState, 'hasRevived' | 'mode'>; on: Subscribe };
  /** The revive button's action. */
  onRevive: () => void;
  /** Whether a network serves rewarded ads now: the revive is paid by one. */
  adsAvailable: () => boolean;
}

/**
 * The game-over dialog: shown with the final score and, once per game, the revive offer when the game
 * ends; hidden when the game goes on or starts anew. Returns the revive button's label switch: its
 * reward awaited after the ad closed, or the offer again.
 */
export const createGameOverDialog = ({
  doc,
  language,
  game,
  onRevive,
  adsAvailable,
}: GameOverDialogDeps): { showReviveWaiting: (waiting: boolean) => void } => {
  const hide = (): void => {
    doc.getElementById(GAME_OVER_MODAL_ID)?.classList.add(HIDDEN);
  };
  game.on('gameOver', ({ score }) => {
    // A daily game ends in a dialog of its own: no revive, and no new game in its place.
    if (game.state.mode === 'daily') return;
    safeSetText(doc, 'final-score', String(score));
    doc.getElementById(GAME_OVER_MODAL_ID)?.classList.remove(HIDDEN);
    const revive = doc.getElementById(REVIVE_BUTTON_ID);
    if (!revive) return;
    if (game.state.hasRevived) {
      revive.classList.add(HIDDEN);
      return;
    }
    // Without a network the button says so and does nothing.
    const available = adsAvailable();
    const texts = textsOf(language);
    revive.textContent = available ? texts.revive : texts.ad.reviveUnavailable;
    if (revive instanceof HTMLButtonElement) revive.disabled = !available;
    revive.classList.remove(HIDDEN);
    // Assigning (not adding) replaces the action an earlier game over set.
    revive.onclick = available
      ? () => {
          onRevive();
        }
      : null;
  });
  game.on('revived', hide);
  game.on('restarted', hide);
  return {
    showReviveWaiting(waiting) {
      const texts = textsOf(language);
      safeSetText(doc, REVIVE_BUTTON_ID, waiting ? texts.ad.waiting : texts.revive);
    },
  };
};
