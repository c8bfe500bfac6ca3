import type { MessageBox } from '../platform/messageBox';
import type { KeyValueStore } from '../platform/storage';
import { pick, type Language } from '../shell/language';
import { AVATAR_IDS, DEFAULT_AVATAR, avatarSrc, isAvatarId } from './avatars';
import {
  checkPlayerName,
  cutToCharacters,
  NAME_MAX_LENGTH,
  NAME_MAX_UNITS,
  type NameProblem,
} from './playerName';

export const PLAYER_NAME_KEY = 'playerName';
export const PLAYER_AVATAR_KEY = 'playerAvatar';
export const NAME_TOO_SHORT_MESSAGE = 'En az 3 harfli bir isim giriniz.';
export const NAME_TOO_SHORT_MESSAGE_EN = 'Please enter a name of at least 3 letters.';

/** What the refusal says, by what is wrong; {character} names the first character not allowed. */
export const NAME_MESSAGES: Record<NameProblem['problem'], { en: string; tr: string }> = {
  tooShort: { en: NAME_TOO_SHORT_MESSAGE_EN, tr: NAME_TOO_SHORT_MESSAGE },
  tooLong: { en: 'A name can have at most 12 characters.', tr: 'Bir isim en fazla 12 karakter olabilir.' },
  notAllowed: {
    en: 'The name has a character that is not allowed ({character}).',
    tr: 'İsimde kullanılamayan bir karakter var ({character}).',
  },
  invisible: {
    en: 'A name needs at least one visible character.',
    tr: 'İsimde görünen en az bir karakter olmalı.',
  },
};

/** The refusal in the player's language. */
const refusalOf = (problem: NameProblem, language: Language): string => {
  const { en, tr } = NAME_MESSAGES[problem.problem];
  const text = pick(language, en, tr);
  return problem.problem === 'notAllowed' ? text.replace('{character}', problem.character) : text;
};

const HIDDEN = 'hidden';
export const AVATAR_OPTION_CLASS = 'avatar-option';

export interface AvatarManagerDeps {
  doc: Document;
  store: KeyValueStore;
  messageBox: MessageBox;
  language: Language;
}

/** The player's public identity (name and avatar) and the profile dialog that edits it. */
export interface AvatarManager {
  /** "1" to "20". */
  selectedAvatar: string;
  /** Empty until the first save. */
  playerName: string;
  /** Fills the avatar grid and wires the dialog's controls. */
  init(): void;
  open(): void;
  selectAvatar(id: string): void;
  updatePreview(): void;
  /** Sets both fields and stores both keys together. */
  setIdentity(name: string, avatar: string): void;
  hasIdentity(): boolean;
  /** Runs the listener after each save of the profile dialog (the leaderboard sends a waiting score). */
  onSaved(listener: () => void): void;
}

/** Reads the stored identity (avatar, then name) and builds the manager; `init` wires the page later. */
export const createAvatarManager = ({
  doc,
  store,
  messageBox,
  language,
}: AvatarManagerDeps): AvatarManager => {
  const savedListeners: (() => void)[] = [];
  const storedAvatar = store.get(PLAYER_AVATAR_KEY);
  const storedName = store.get(PLAYER_NAME_KEY);
  const byId = (id: string) => doc.getElementById(id);
  const grid = () => byId('avatar-grid');
  const nameInput = () => byId('player-name-input') as HTMLInputElement | null;

  // A stored value that is not one of the twenty ids would show no picture and be refused by the
  // leaderboard: it counts as missing.
  let savedAvatar = isAvatarId(storedAvatar) ? storedAvatar : DEFAULT_AVATAR;

  const save = (): void => {
    // The server's own rule: a name kept here always reaches the board.
    const checked = checkPlayerName(nameInput()?.value ?? '');
    if ('problem' in checked) {
      messageBox.alert(refusalOf(checked, language));
      return;
    }
    manager.setIdentity(checked.name, manager.selectedAvatar);
    byId('identity-modal')?.classList.add(HIDDEN);
    for (const listener of savedListeners) listener();
  };

  /** "Later" (and Escape): the dialog closes unsaved; a score waiting for a name waits on. */
  const later = (): void => {
    // An avatar picked but not saved goes back to the stored one.
    manager.selectedAvatar = savedAvatar;
    manager.updatePreview();
    byId('identity-modal')?.classList.add(HIDDEN);
  };

  const manager: AvatarManager = {
    selectedAvatar: savedAvatar,
    playerName: storedName ?? '',

    init() {
      const avatarGrid = grid();
      if (avatarGrid) {
        avatarGrid.replaceChildren();
        for (const id of AVATAR_IDS) {
          const img = doc.createElement('img');
          // The grid stays closed for most of a run: its twenty pictures load when it first opens.
          img.loading = 'lazy';
          img.src = avatarSrc(id);
          img.alt = `Avatar ${id}`;
          img.className = AVATAR_OPTION_CLASS;
          img.dataset.avatar = id;
          img.addEventListener('click', () => {
            manager.selectAvatar(id);
          });
          // Keyboard players pick an avatar like a button.
          img.tabIndex = 0;
          img.setAttribute('role', 'button');
          img.addEventListener('keydown', (event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            manager.selectAvatar(id);
          });
          avatarGrid.appendChild(img);
        }
      }
      const input = nameInput();
      if (input) {
        // The input counts UTF-16 units; the name's limit counts the characters a player sees, and a cut
        // falls between two of them, never inside a joined emoji.
        input.maxLength = NAME_MAX_UNITS;
        const cut = (): void => {
          const kept = cutToCharacters(input.value, NAME_MAX_LENGTH);
          if (kept !== input.value) input.value = kept;
        };
        input.addEventListener('input', (event) => {
          // A word still being composed (a phone keyboard's suggestion, an input method) is cut once done.
          if (!event.isComposing) cut();
        });
        input.addEventListener('compositionend', cut);
      }
      byId('change-avatar-btn')?.addEventListener('click', () => {
        grid()?.classList.toggle(HIDDEN);
      });
      byId('save-identity-btn')?.addEventListener('click', save);
      byId('later-identity-btn')?.addEventListener('click', later);
      // Enter in the name field saves, as the phone keyboard's "done" key promises.
      nameInput()?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        save();
      });
    },

    open() {
      byId('identity-modal')?.classList.remove(HIDDEN);
      grid()?.classList.add(HIDDEN);
      const input = nameInput();
      if (input) input.value = manager.playerName;
      manager.updatePreview();
    },

    selectAvatar(id) {
      manager.selectedAvatar = id;
      manager.updatePreview();
      grid()?.classList.add(HIDDEN);
    },

    updatePreview() {
      const preview = byId('selected-avatar-preview') as HTMLImageElement | null;
      if (preview) preview.src = avatarSrc(manager.selectedAvatar);
    },

    setIdentity(name, avatar) {
      manager.playerName = name;
      manager.selectedAvatar = avatar;
      savedAvatar = avatar;
      store.set(PLAYER_NAME_KEY, name);
      store.set(PLAYER_AVATAR_KEY, avatar);
    },

    hasIdentity: () => manager.playerName !== '',
    onSaved(listener) {
      savedListeners.push(listener);
    },
  };
  return manager;
};
