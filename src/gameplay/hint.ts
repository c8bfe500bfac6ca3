import { pick, type Language } from '../shell/language';
import type { Subscribe } from './events';
import type { GameState } from './state';

/** Drops without a power-up after which the hint shows, once per run of drops. */
export const HINT_AFTER_MOVES = 30;

export const HINT_TEXT = {
  tr: '💡 İpucu: Zorlandın mı? Güçlendirici kullan!',
  en: '💡 Hint: Stuck? Use a Power-up!',
} as const;

export interface HintDeps {
  game: { readonly state: Pick<GameState, 'movesSinceLastPowerUp'>; on: Subscribe };
  language: Language;
  showToast: (message: string) => void;
}

/** A player who has dropped 30 planets since the last power-up is reminded of them, once per run. */
export const showPowerUpHint = ({ game, language, showToast }: HintDeps): void => {
  game.on('dropped', () => {
    if (game.state.movesSinceLastPowerUp === HINT_AFTER_MOVES) {
      showToast(pick(language, HINT_TEXT.en, HINT_TEXT.tr));
    }
  });
};
