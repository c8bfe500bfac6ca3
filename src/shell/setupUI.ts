/*
 * Wires the buttons of the main screen to the game's hooks, sound, haptics and language switch.
 * Dialogs open and close by removing or adding one CSS class, and the state behind each toggle
 * stays with the object that owns it. The setup is meant to run once per page: most listeners are
 * new functions on each run, so a second run would make one tap flip a toggle twice.
 */
import type { GameHooks } from '../gameplay/hooks';
import { LANGUAGES, POWER_UP_TYPES } from '../vocabulary';
import type { HapticFeedback } from './haptics';
import type { Language } from './language';
import type { SetLanguage } from './setLanguage';
import type { SoundManager } from './sound';

export const SETTINGS_MODAL_ID = 'settings-modal';
export const MISSIONS_MODAL_ID = 'missions-modal';
const HIDDEN = 'hidden';
const MUTED = 'muted';

export interface SetupUIDeps {
  doc: Document;
  /** Read at each tap, so features wired later take their place. */
  hooks: Pick<
    GameHooks,
    'openPowerUpModal' | 'handleUseButtonClick' | 'closePowerUpModal' | 'openProfile' | 'getMissionsList'
  >;
  resetGame: () => void;
  sound: Pick<SoundManager, 'toggleMute' | 'toggleMusic'>;
  haptics: Pick<HapticFeedback, 'hapticsEnabled' | 'setHapticsEnabled' | 'vibrate'>;
  language: Language;
  setLanguage: SetLanguage;
}

/**
 * Connects the main screen's controls once the game has started, and ends by applying the stored
 * language. Dialogs opened here cover the field with their veil but leave the game running.
 */
export const createSetupUI =
  ({ doc, hooks, resetGame, sound, haptics, language, setLanguage }: SetupUIDeps) =>
  (): void => {
    const byId = (id: string) => doc.getElementById(id);
    // A button the page lacks is left unconnected without an error.
    const onTap = (id: string, action: () => void) => {
      byId(id)?.addEventListener('click', action);
    };
    const show = (id: string) => byId(id)?.classList.remove(HIDDEN);
    const hide = (id: string) => byId(id)?.classList.add(HIDDEN);

    for (const type of POWER_UP_TYPES) {
      onTap(`btn-${type}`, () => {
        hooks.openPowerUpModal(type);
      });
    }
    onTap('pu-use-btn', () => {
      hooks.handleUseButtonClick();
    });
    onTap('pu-close-btn', () => {
      hooks.closePowerUpModal();
    });

    onTap('menu-btn', () => show(SETTINGS_MODAL_ID));
    onTap('edit-profile-btn', () => {
      // Settings closes first, so the two dialogs do not lie on top of each other.
      hide(SETTINGS_MODAL_ID);
      hooks.openProfile();
    });

    onTap('missions-btn', () => {
      try {
        // Shown before the list is built, so if building throws, the dialog is still open with its
        // earlier content and the error is logged.
        show(MISSIONS_MODAL_ID);
        // Built once per opening, in the language of this moment.
        const list = hooks.getMissionsList();
        // Replaces the list of the previous opening instead of adding to it; without a new list
        // the old one stays.
        if (list) byId('missions-list-modal')?.replaceChildren(list);
      } catch (error) {
        console.error('Error opening missions modal:', error);
      }
    });
    onTap('close-missions-btn', () => hide(MISSIONS_MODAL_ID));
    onTap('close-menu-btn', () => hide(SETTINGS_MODAL_ID));

    onTap('restart-game-btn', resetGame);
    onTap('restart-btn', resetGame);

    onTap('sound-toggle', () => {
      sound.toggleMute();
    });
    onTap('music-toggle', () => {
      sound.toggleMusic();
    });

    // Draws the button from the current setting, so it has to run after each change.
    const showHaptics = () => {
      const button = byId('haptic-toggle');
      if (!button) return;
      button.textContent = haptics.hapticsEnabled ? '📳' : '🔕';
      button.classList.toggle(MUTED, !haptics.hapticsEnabled);
      button.setAttribute('aria-pressed', String(haptics.hapticsEnabled));
    };
    // Shows the setting already in force before the first tap.
    showHaptics();
    onTap('haptic-toggle', () => {
      haptics.setHapticsEnabled(!haptics.hapticsEnabled);
      showHaptics();
      // Checked after the flip, so the sample buzz comes only when vibration has just been
      // switched on.
      if (haptics.hapticsEnabled) haptics.vibrate('MEDIUM');
    });

    for (const lang of LANGUAGES) {
      onTap(`lang-${lang}`, () => {
        setLanguage(lang);
      });
    }

    // Passes the current language through the switch itself, so texts and button mark are written
    // even though the choice has not changed.
    setLanguage(language.current);
  };
