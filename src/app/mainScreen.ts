import type { Game } from '../gameplay/game';
import { buttonIdOf } from '../powerups/catalog';
import type { PowerUpFeature } from '../powerups/powerUpFeature';
import type { DailyChallenge } from '../daily/dailyChallenge';
import type { DailyMissionManager } from '../engagement/missions';
import type { AvatarManager } from '../profile/avatarManager';
import type { HapticFeedback } from '../shell/haptics';
import type { Language } from '../shell/language';
import type { SetLanguage } from '../shell/setLanguage';
import type { SoundManager } from '../shell/sound';
import { LANGUAGES, POWER_UP_TYPES } from '../vocabulary';
import { createRestartConfirm } from './restartConfirm';

export const SETTINGS_MODAL_ID = 'settings-modal';
export const MISSIONS_MODAL_ID = 'missions-modal';
const HIDDEN = 'hidden';
const MUTED = 'muted';

export interface MainScreenDeps {
  doc: Document;
  game: Pick<Game, 'state' | 'restart' | 'on'>;
  powerUps: Pick<PowerUpFeature, 'openPowerUpModal' | 'handleUseButtonClick' | 'closePowerUpModal'>;
  identity: Pick<AvatarManager, 'open'>;
  missions: Pick<DailyMissionManager, 'getHTML'>;
  /** The missions' pointer to the daily game, where it is offered. */
  daily?: Pick<DailyChallenge, 'missionRow'>;
  sound: Pick<SoundManager, 'toggleMute' | 'toggleMusic'>;
  haptics: Pick<HapticFeedback, 'hapticsEnabled' | 'setHapticsEnabled' | 'vibrate'>;
  language: Language;
  setLanguage: SetLanguage;
}

export interface MainScreen {
  /** Connects the controls once the game has started, and ends by applying the stored language. */
  setupUI: () => void;
}

/**
 * The main screen's controller: its buttons, the settings dialog and the missions dialog. Dialogs opened
 * here cover the field with their veil but leave the game running; a restart closes the settings.
 */
export const createMainScreen = (deps: MainScreenDeps): MainScreen => {
  const { doc, game, powerUps, haptics, language, setLanguage } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const onTap = (id: string, action: () => void) => {
    byId(id)?.addEventListener('click', action);
  };
  const show = (id: string) => byId(id)?.classList.remove(HIDDEN);
  const hide = (id: string) => byId(id)?.classList.add(HIDDEN);

  game.on('restarted', () => hide(SETTINGS_MODAL_ID));
  const restartConfirm = createRestartConfirm({ doc, language, game });

  const setupUI = (): void => {
    for (const type of POWER_UP_TYPES) {
      onTap(buttonIdOf(type), () => {
        powerUps.openPowerUpModal(type);
      });
    }
    onTap('pu-use-btn', () => {
      powerUps.handleUseButtonClick();
    });
    onTap('pu-close-btn', () => {
      powerUps.closePowerUpModal();
    });

    onTap('menu-btn', () => show(SETTINGS_MODAL_ID));
    onTap('edit-profile-btn', () => {
      hide(SETTINGS_MODAL_ID);
      deps.identity.open();
    });

    onTap('missions-btn', () => {
      try {
        show(MISSIONS_MODAL_ID);
        // Built once per opening, in the language of this moment.
        byId('missions-list-modal')?.replaceChildren(deps.missions.getHTML());
        // Below the day's three missions, the line that points to the daily game.
        const daily = deps.daily?.missionRow() ?? null;
        byId('daily-mission')?.replaceChildren(...(daily ? [daily] : []));
      } catch (error) {
        console.error('Error opening missions modal:', error);
      }
    });
    onTap('close-missions-btn', () => hide(MISSIONS_MODAL_ID));
    onTap('close-menu-btn', () => hide(SETTINGS_MODAL_ID));

    // The settings' Restart asks first while the running game has points; Play Again ends an ended game.
    onTap('restart-game-btn', restartConfirm.askRestart);
    restartConfirm.wire();
    onTap('restart-btn', game.restart);

    onTap('sound-toggle', () => {
      deps.sound.toggleMute();
    });
    onTap('music-toggle', () => {
      deps.sound.toggleMusic();
    });

    const showHaptics = () => {
      const button = byId('haptic-toggle');
      if (!button) return;
      button.textContent = haptics.hapticsEnabled ? '📳' : '🔕';
      button.classList.toggle(MUTED, !haptics.hapticsEnabled);
      button.setAttribute('aria-pressed', String(haptics.hapticsEnabled));
    };
    showHaptics();
    onTap('haptic-toggle', () => {
      haptics.setHapticsEnabled(!haptics.hapticsEnabled);
      showHaptics();
      if (haptics.hapticsEnabled) haptics.vibrate('MEDIUM');
    });

    for (const lang of LANGUAGES) {
      onTap(`lang-${lang}`, () => {
        setLanguage(lang);
      });
    }

    setLanguage(language.current);
  };
  return { setupUI };
};
