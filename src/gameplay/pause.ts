import type { AppLifecycle } from '../platform/lifecycle';
import type { WindowEvents } from '../platform/windowEvents';
import { pick, type Language } from '../shell/language';
import type { Subscribe } from './events';

export const PAUSE_OVERLAY_ID = 'pause-overlay';
export const PAUSED_TEXT = 'PAUSED';
export const PAUSED_TEXT_TR = 'DURAKLATILDI';
const HIDDEN = 'hidden';

export interface PauseOverlayDeps {
  doc: Document;
  game: { on: Subscribe };
  language: Language;
}

/** The overlay is made by the first pause, at the end of the page body, and kept for the run. */
const overlayOf = (doc: Document): HTMLElement => {
  const existing = doc.getElementById(PAUSE_OVERLAY_ID);
  if (existing) return existing;
  const overlay = doc.createElement('div');
  overlay.id = PAUSE_OVERLAY_ID;
  doc.body.appendChild(overlay);
  return overlay;
};

/**
 * The pause overlay: shown while the lost focus holds the game, in the language of the moment of the
 * pause; a full-screen ad holds it without one.
 */
export const createPauseOverlay = ({ doc, game, language }: PauseOverlayDeps): void => {
  game.on('paused', ({ reasons }) => {
    if (!reasons.includes('focus')) {
      doc.getElementById(PAUSE_OVERLAY_ID)?.classList.add(HIDDEN);
      return;
    }
    const overlay = overlayOf(doc);
    overlay.textContent = pick(language, PAUSED_TEXT, PAUSED_TEXT_TR);
    overlay.classList.remove(HIDDEN);
  });
  game.on('resumed', () => {
    doc.getElementById(PAUSE_OVERLAY_ID)?.classList.add(HIDDEN);
  });
};

/** The focus handlers: registered before the game has started, they do nothing until it has. */
export const registerFocusHandlers = (
  events: Pick<WindowEvents, 'onBlur' | 'onFocus'>,
  game: { readonly started: boolean; pause(): void; resume(): void },
): void => {
  events.onBlur(() => {
    if (game.started) game.pause();
  });
  events.onFocus(() => {
    if (game.started) game.resume();
  });
};

/** The audio as going away and coming back touch it. */
export interface SuspendableAudio {
  suspend(): void;
  resume(): void;
}

/**
 * Going to the background saves the game and suspends the audio; coming back resumes the audio. Where
 * nothing reports the app's state (null) there is nothing to register.
 */
export const registerLifecycleHandlers = (
  lifecycle: AppLifecycle | null,
  game: { save(): void },
  audio: SuspendableAudio,
): void => {
  lifecycle?.onAppStateChange((isActive) => {
    if (isActive) {
      audio.resume();
    } else {
      game.save();
      audio.suspend();
    }
  });
};
