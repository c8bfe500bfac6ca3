/*
 * Plays the profile dialog as a player would, through its buttons, name field and avatar grid, and
 * compares the page, the memory store and the manager's fields after each step. Every test gets
 * the page loaded again and builds its own manager through `setup`. Picking an avatar changes only
 * the manager and the preview, while a save checks the name, stores both keys, closes the dialog
 * and then calls the listeners. Many tests therefore check both what is on the page and what has
 * reached the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingMessageBox } from '../platform/messageBox';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import {
  AVATAR_OPTION_CLASS,
  NAME_MESSAGES,
  NAME_TOO_SHORT_MESSAGE,
  PLAYER_AVATAR_KEY,
  PLAYER_NAME_KEY,
  createAvatarManager,
} from './avatarManager';
import { PLAYER_NAME_CASES } from './testing/playerNames';
import { click, isHidden, loadGamePage, typeName } from './testing/profilePage';

/**
 * An image's `src` reads back as an absolute URL, so the tests match only its end or its path.
 */
const preview = () => (document.getElementById('selected-avatar-preview') as HTMLImageElement).src;
const input = () => document.getElementById('player-name-input') as HTMLInputElement;
const gridPictures = () => [
  ...document.querySelectorAll<HTMLImageElement>(`#avatar-grid .${AVATAR_OPTION_CLASS}`),
];

/**
 * The seed must be in the store before the manager is built, because the identity is read at that
 * moment and not in `init`. The language is Turkish, so refusals are expected in Turkish.
 */
const setup = (seed: Record<string, string> = {}) => {
  const store: KeyValueStore = memoryStore(seed);
  const messageBox = recordingMessageBox();
  /** One entry per save the listeners heard of. */
  const saves: string[] = [];
  const manager = createAvatarManager({ doc: document, store, messageBox, language: { current: 'tr' } });
  manager.onSaved(() => saves.push(manager.playerName));
  manager.init();
  return { store, messageBox, saves, manager };
};

beforeEach(() => {
  loadGamePage();
});

describe('the player identity', () => {
  it('starts a first run with avatar 1, no name and an empty input', () => {
    const { manager } = setup();
    expect(manager.hasIdentity()).toBe(false);
    manager.open();
    expect(isHidden('identity-modal')).toBe(false);
    expect(input().value).toBe('');
    expect(preview()).toMatch(/assets\/avatars\/1\.png$/);
    expect(isHidden('avatar-grid')).toBe(true);
  });

  it('fills the grid with the twenty pictures in order, each picking its avatar', () => {
    const { manager } = setup();
    const pictures = gridPictures();
    expect(pictures.map((img) => new URL(img.src).pathname)).toEqual(
      Array.from({ length: 20 }, (_, i) => `/assets/avatars/${i + 1}.png`),
    );
    manager.open();
    click('change-avatar-btn');
    // Ids start at 1, so index 16 is avatar "17".
    pictures[16]?.click();
    expect(manager.selectedAvatar).toBe('17');
    expect(preview()).toMatch(/avatars\/17\.png$/);
    expect(isHidden('avatar-grid')).toBe(true);
  });

  it.each(['Enter', ' '])('picks an avatar from the keyboard with %j', (key) => {
    const { manager } = setup();
    manager.open();
    click('change-avatar-btn');
    const picture = gridPictures()[4];
    expect(picture?.tabIndex).toBe(0);
    // Each picture has its own keydown listener that accepts Enter and a space; images get no
    // click from these keys by themselves.
    picture?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(manager.selectedAvatar).toBe('5');
  });

  it('builds the grid afresh when initialised again', () => {
    const { manager } = setup();
    manager.init();
    // `init` clears the grid before filling it; appending alone would leave 40 pictures.
    expect(gridPictures()).toHaveLength(20);
  });

  it('shows and hides the grid with the change button', () => {
    const { manager } = setup();
    manager.open();
    // Opening the dialog hides the grid, so the first click shows it and the second hides it
    // again.
    click('change-avatar-btn');
    expect(isHidden('avatar-grid')).toBe(false);
    click('change-avatar-btn');
    expect(isHidden('avatar-grid')).toBe(true);
  });

  // A case whose `kept` is null is a refusal: nothing is stored, one message appears and the
  // dialog stays open.
  it.each(PLAYER_NAME_CASES)('keeps $what only as the server would ($kept)', (name) => {
    const { manager, messageBox, store } = setup();
    manager.open();
    typeName(name.typed);
    click('save-identity-btn');
    expect(store.get(PLAYER_NAME_KEY)).toBe(name.kept);
    // The refusal says what is wrong, in the player's language (Turkish here).
    const refused = name.kept === null ? name.refused : null;
    // `refused` is either a text starting with "U+", which fills the {character} slot of the
    // not-allowed message, or a key of NAME_MESSAGES. The cast to 'tooShort' only satisfies the
    // type checker; other keys are looked up the same way.
    const refusal = refused?.startsWith('U+')
      ? NAME_MESSAGES.notAllowed.tr.replace('{character}', refused)
      : refused && NAME_MESSAGES[refused as 'tooShort'].tr;
    expect(messageBox.messages).toEqual(refusal ? [refusal] : []);
    expect(isHidden('identity-modal')).toBe(name.kept !== null);
  });

  // Length is counted in characters after trimming: "  ab  " has six units but two characters, and
  // the planet emoji has two units but is one character.
  it.each([
    ['two letters with spaces around them', '  ab  '],
    ['only spaces', '      '],
    ['one two-unit character', '🪐'],
  ])('refuses %s with the blocking message, storing nothing', (_what, typed) => {
    const { manager, messageBox, store } = setup();
    manager.open();
    typeName(typed);
    click('save-identity-btn');
    expect(messageBox.messages).toEqual([NAME_TOO_SHORT_MESSAGE]);
    expect(isHidden('identity-modal')).toBe(false);
    // A refused save leaves the field as typed, spaces included, so the player can correct it.
    expect(input().value).toBe(typed);
    expect(store.get(PLAYER_NAME_KEY)).toBeNull();
    expect(store.get(PLAYER_AVATAR_KEY)).toBeNull();
    expect(manager.hasIdentity()).toBe(false);
  });

  it.each([
    ['three letters', 'abc', 'abc'],
    ['a name with spaces around it, trimmed', '  Uzaylı  ', 'Uzaylı'],
    ['three characters in five UTF-16 units', '🪐a🪐', '🪐a🪐'],
    ['markup, kept as typed', '<b>Ali</b>', '<b>Ali</b>'],
  ])('accepts %s and stores name and avatar together', (_what, typed, stored) => {
    const { manager, messageBox, store } = setup();
    manager.open();
    click('change-avatar-btn');
    gridPictures()[4]?.click();
    typeName(typed);
    click('save-identity-btn');
    expect(messageBox.messages).toEqual([]);
    expect(isHidden('identity-modal')).toBe(true);
    expect(store.get(PLAYER_NAME_KEY)).toBe(stored);
    expect(store.get(PLAYER_AVATAR_KEY)).toBe('5');
    expect(manager.playerName).toBe(stored);
    expect(manager.hasIdentity()).toBe(true);
  });

  it('keeps a picked avatar in memory only until the next save', () => {
    const { manager, store } = setup({ playerName: 'Ada', playerAvatar: '2' });
    manager.open();
    manager.selectAvatar('9');
    expect(store.get(PLAYER_AVATAR_KEY)).toBe('2');
    // Opening filled the field with "Ada", so the name passes the check and the click saves the
    // picked avatar with it.
    click('save-identity-btn');
    expect(store.get(PLAYER_AVATAR_KEY)).toBe('9');
  });

  it('opens again with the saved name and avatar, the grid hidden', () => {
    const { manager } = setup();
    manager.open();
    manager.selectAvatar('12');
    typeName('Nova');
    click('save-identity-btn');
    typeName('something else');
    click('change-avatar-btn');
    // Opening resets the dialog from the manager: the unsaved text is replaced by "Nova" and the
    // grid left open is hidden.
    manager.open();
    expect(input().value).toBe('Nova');
    expect(preview()).toMatch(/avatars\/12\.png$/);
    expect(isHidden('avatar-grid')).toBe(true);
  });

  it('reads the stored identity when it is built', () => {
    const { manager } = setup({ playerName: 'Yıldız', playerAvatar: '20' });
    expect(manager.hasIdentity()).toBe(true);
    expect(manager.playerName).toBe('Yıldız');
    expect(manager.selectedAvatar).toBe('20');
  });

  // Ids are compared as whole strings with "1" to "20", so both neighbours of the range, "0" and
  // "21", fall back, as does a path-like value.
  it.each(['', '0', '21', 'abc', '../1'])('treats a stored avatar "%s" as avatar 1', (stored) => {
    const { manager } = setup({ playerAvatar: stored });
    expect(manager.selectedAvatar).toBe('1');
  });

  it('tells its listeners after every save, with the identity already stored', () => {
    const { manager, saves, store } = setup();
    // This listener reads the store and not the manager, which proves that the name is written
    // before the listeners run. It comes second in the results because `setup` registered its own
    // first.
    manager.onSaved(() => saves.push(`stored ${String(store.get('playerName'))}`));
    manager.open();
    typeName('Ada');
    click('save-identity-btn');
    expect(saves).toEqual(['Ada', 'stored Ada']);
    manager.open();
    click('save-identity-btn');
    // Two saves with two listeners make four entries; saving an unchanged identity still notifies.
    expect(saves).toHaveLength(4);
  });

  it('tells nobody while a too-short name is refused', () => {
    const { manager, saves } = setup();
    manager.open();
    typeName('ab');
    click('save-identity-btn');
    expect(saves).toEqual([]);
  });
});
