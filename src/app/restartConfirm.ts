import type { Game } from '../gameplay/game';
import { textsOf, type Language } from '../shell/language';

export const RESTART_CONFIRM_ID = 'restart-confirm-modal';
const HIDDEN = 'hidden';

export interface RestartConfirmDeps {
  doc: Document;
  language: Language;
  game: Pick<Game, 'state' | 'restart'>;
}

/**
 * The settings' Restart: a new game at once while the running one has nothing to lose, otherwise only
 * after the player confirms that its score ends. Returns the button's action and the wiring of the
 * question's two buttons.
 */
export const createRestartConfirm = ({ doc, language, game }: RestartConfirmDeps) => {
  const byId = (id: string) => doc.getElementById(id);
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  const hide = () => byId(RESTART_CONFIRM_ID)?.classList.add(HIDDEN);

  const askRestart = (): void => {
    const { score, isGameOver } = game.state;
    if (isGameOver || score <= 0) {
      game.restart();
      return;
    }
    const texts = textsOf(language).restartConfirm;
    setText('restart-confirm-text', texts.question.replace('{score}', String(score)));
    setText('restart-confirm-yes', texts.yes);
    setText('restart-confirm-no', texts.no);
    byId(RESTART_CONFIRM_ID)?.classList.remove(HIDDEN);
  };

  const wire = (): void => {
    byId('restart-confirm-yes')?.addEventListener('click', () => {
      hide();
      game.restart();
    });
    byId('restart-confirm-no')?.addEventListener('click', hide);
  };

  return { askRestart, wire };
};
