/*
 * Runs the leaderboard manager against the loaded game page in a DOM, with an in-memory store, a
 * fake service and a hand-driven game event source. Each test calls `setup`, which wires a real
 * avatar manager to the leaderboard manager, then drives them by direct calls, clicks or emitted
 * events. Storage, banner and dialog changes happen synchronously and can be asserted at once.
 * Anything behind the `db` promise, such as submissions and fetched rows, needs `settle()` or an
 * awaited `load` first. The first group covers a new best from check to submission, the second
 * what the dialog draws.
 */
import { createGameEvents } from '../gameplay/events';
import { beforeEach, describe, expect, it } from 'vitest';
import { compactRecord, type GameRecord } from '../simulation/record';
import { playBotGame } from '../simulation/testing/botPlayer';
import {
  fakeLeaderboardService,
  type FakeLeaderboardService,
  type LeaderboardService,
} from '../platform/leaderboardService';
import { recordingMessageBox } from '../platform/messageBox';
import { memoryStore } from '../platform/storage';
import type { Language } from '../shell/language';
import { createAvatarManager } from './avatarManager';
import { BEST_SCORE_KEY } from './bestScore';
import { createLeaderboardManager } from './leaderboardManager';
import { OWN_ROW_CLASS } from './leaderboardRows';
import { click, isHidden, loadGamePage, settle, typeName } from './testing/profilePage';

/**
 * The fake service's clock in `setup`'s default, fixed so that a submitted document's `date` can
 * be compared exactly.
 */
const SERVER_TIME = 1_900_000_000_000;

/** Two games' records: the running game is the first until a test moves on to the second. */
const [firstGame, secondGame] = [playBotGame(1, 3).record, playBotGame(2, 3).record];

interface Options {
  /**
   * The store's contents before the managers are created, as text under each storage key.
   */
  seed?: Record<string, string>;
  /** null: no service for this run. */
  service?: FakeLeaderboardService | null;
  lang?: Language['current'];
  /** The service's connection, when a test settles it by hand. */
  db?: Promise<LeaderboardService | null>;
}

/**
 * The page must be loaded before this runs: `init` looks each button up once and skips a missing
 * one silently, so later clicks would do nothing. `db` defaults to a promise of `service`, so it
 * has to come after it in the pattern. Passing `service: null` keeps the null, because defaults
 * replace only undefined, and the manager then sees a run without a service.
 */
const setup = ({
  seed = {},
  service = fakeLeaderboardService(() => SERVER_TIME),
  lang = 'en',
  db = Promise.resolve<LeaderboardService | null>(service),
}: Options = {}) => {
  const store = memoryStore(seed);
  const toasts: string[] = [];
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  const log = {
    log: (...args: unknown[]) => logs.push(args),
    error: (...args: unknown[]) => errors.push(args),
  };
  const language: Language = { current: lang };
  const identity = createAvatarManager({
    doc: document,
    store,
    messageBox: recordingMessageBox(),
    language,
  });
  // A mutable holder instead of a plain value: `game.record()` reads it at call time, so a test
  // can swap the running game after the manager has been created.
  const running: { record: GameRecord | null } = { record: firstGame };
  const game = { ...createGameEvents(), record: () => running.record };
  const leaderboard = createLeaderboardManager({
    doc: document,
    store,
    identity,
    db,
    language,
    showToast: (message) => toasts.push(message),
    game,
    log,
  });
  identity.init();
  leaderboard.init();
  return { store, toasts, logs, errors, language, identity, leaderboard, service, game, running };
};

/**
 * Looks the list up again on each call, so the text is what the latest render left there.
 */
const listText = () => document.getElementById('leaderboard-list')?.textContent ?? '';
/**
 * Only spans count as cells, which gives rank, name and score in that order; the avatar and a
 * watch button are other elements and never appear in `cells`. `src` reads back as an absolute
 * URL, so only its path is compared.
 */
const rows = () =>
  [...document.querySelectorAll('#leaderboard-list .lb-row')].map((row) => ({
    cells: [...row.querySelectorAll('span')].map((cell) => cell.textContent),
    avatar: new URL((row.querySelector('img') as HTMLImageElement).src).pathname,
    own: row.classList.contains(OWN_ROW_CLASS),
  }));
/** The tab marked active, after checking that exactly that tab is also the selected one for screen readers. */
const activeTab = () => {
  const active = document.querySelector('.lb-tab.active')?.id;
  expect(document.querySelector('.lb-tab[aria-selected="true"]')?.id).toBe(active);
  return active;
};

beforeEach(() => {
  loadGamePage();
});

describe('the best-score check', () => {
  // The check returns on `score <= best`, so 500 against a stored 500 leaves before the store, the
  // banner or the service is touched.
  it('does nothing for a score equal to the stored best', async () => {
    const { leaderboard, store, service } = setup({ seed: { bestScore: '500', playerName: 'Ada' } });
    leaderboard.checkHighScore(500);
    await settle();
    expect(store.get(BEST_SCORE_KEY)).toBe('500');
    expect(isHidden('high-score-display')).toBe(true);
    expect(service?.documents).toEqual([]);
  });

  it('stores a new best, shows the banner and submits it under the identity', async () => {
    const { leaderboard, store, service, toasts, logs } = setup({
      seed: { bestScore: '500', playerName: 'Ada', playerAvatar: '7' },
    });
    leaderboard.checkHighScore(501);
    // Asserted before `settle()` on purpose: the best is stored and the banner shown
    // synchronously, while the submission still waits for `db`.
    expect(store.get(BEST_SCORE_KEY)).toBe('501');
    expect(isHidden('high-score-display')).toBe(false);
    await settle();
    expect(service?.documents).toEqual([
      { name: 'Ada', avatar: '7', score: 501, platform: 'android', date: SERVER_TIME },
    ]);
    expect(service?.records).toEqual([compactRecord(firstGame)]);
    expect(logs).toContainEqual(['Score submitted!']);
    expect(toasts).toEqual(['🏆 Score Submitted!']);
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'lots'],
  ])('counts a %s stored best as 0', async (_what, stored) => {
    const { leaderboard, store, service } = setup({
      seed: stored === undefined ? { playerName: 'Ada' } : { playerName: 'Ada', bestScore: stored },
    });
    // With the best read as 0, a score of 0 is not above it, so the stored text stays exactly as
    // seeded, even 'lots'. The 1 that follows is the first score to beat it.
    leaderboard.checkHighScore(0);
    expect(store.get(BEST_SCORE_KEY)).toBe(stored ?? null);
    leaderboard.checkHighScore(1);
    await settle();
    expect(store.get(BEST_SCORE_KEY)).toBe('1');
    expect(service?.documents.map((doc) => doc.score)).toEqual([1]);
  });

  // The first 100 beats 0 and is stored, the second 100 equals the stored best and stops, and 180
  // beats 100. Two documents result from three calls.
  it('compares a revived game again with the best stored at its first end', async () => {
    const { leaderboard, service } = setup({ seed: { playerName: 'Ada' } });
    leaderboard.checkHighScore(100);
    leaderboard.checkHighScore(100);
    leaderboard.checkHighScore(180);
    await settle();
    expect(service?.documents.map((doc) => doc.score)).toEqual([100, 180]);
  });

  it('without a name opens the profile and sends the waiting score once, after saving, with its game', async () => {
    const { leaderboard, service, store, running } = setup();
    // Without a name `submitScore` parks the score together with its record, opens the profile and
    // returns before it awaits the service.
    leaderboard.checkHighScore(250);
    // The player begins the next game before choosing a name: the record sent is the one that scored.
    running.record = secondGame;
    expect(store.get(BEST_SCORE_KEY)).toBe('250');
    expect(isHidden('identity-modal')).toBe(false);
    expect(leaderboard.pendingScore).toBe(250);
    await settle();
    expect(service?.documents).toEqual([]);

    // The name is trimmed before it is stored, so the surrounding spaces do not reach the
    // document.
    typeName('  Kaşif  ');
    click('save-identity-btn');
    // The save listener clears the waiting score before it sends, so this already holds before
    // `settle()`. The second save further down finds 0 and sends nothing.
    expect(leaderboard.pendingScore).toBe(0);
    await settle();
    expect(service?.documents).toMatchObject([{ name: 'Kaşif', avatar: '1', score: 250 }]);
    expect(service?.records).toEqual([compactRecord(firstGame)]);

    click('save-identity-btn');
    await settle();
    expect(service?.documents).toHaveLength(1);
  });

  it('keeps the waiting score while a too-short name is refused', async () => {
    const { leaderboard, service } = setup();
    leaderboard.checkHighScore(50);
    // Two characters are below `NAME_MIN_LENGTH` of 3, so nothing is saved, the save listener does
    // not run and the 50 goes on waiting.
    typeName('ab');
    click('save-identity-btn');
    await settle();
    expect(leaderboard.pendingScore).toBe(50);
    expect(service?.documents).toEqual([]);
  });

  it("checks every game over's score, and a restart hides the record banner", async () => {
    const { game, store } = setup({ seed: { playerName: 'Ada' } });
    game.emit('gameOver', { score: 70 });
    expect(store.get(BEST_SCORE_KEY)).toBe('70');
    expect(isHidden('high-score-display')).toBe(false);
    game.emit('restarted', {});
    expect(isHidden('high-score-display')).toBe(true);
    // Lets the submission begun by the game over finish inside this test.
    await settle();
  });

  it("leaves a daily game's end to the daily board: no best stored, no banner, nothing sent here", async () => {
    const { game, store, running, service } = setup({ seed: { playerName: 'Ada' } });
    // The mode is read from `game.record()` when the event arrives. A copy is changed here because
    // `firstGame` is shared by all the tests.
    running.record = { ...firstGame, mode: 'daily' };
    game.emit('gameOver', { score: 70 });
    await settle();
    expect(store.get(BEST_SCORE_KEY)).toBeNull();
    expect(isHidden('high-score-display')).toBe(true);
    expect(service?.documents).toEqual([]);
  });

  // The identity is checked before the service is awaited, so the profile opens even when there is
  // nowhere to send the score. After the save, `submitScore` finds no service and returns without
  // a toast or an error.
  it('without the service keeps the best locally, and a first best still asks for a name', async () => {
    const { leaderboard, store, toasts, errors } = setup({ service: null });
    leaderboard.checkHighScore(90);
    expect(store.get(BEST_SCORE_KEY)).toBe('90');
    expect(isHidden('high-score-display')).toBe(false);
    expect(isHidden('identity-modal')).toBe(false);
    typeName('Ada');
    click('save-identity-btn');
    await settle();
    expect(leaderboard.pendingScore).toBe(0);
    leaderboard.checkHighScore(95);
    await settle();
    expect(store.get(BEST_SCORE_KEY)).toBe('95');
    expect(toasts).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('logs a failed submission, tells the player nothing and does not retry', async () => {
    const service = fakeLeaderboardService();
    service.failAdds = new Error('permission denied');
    const { leaderboard, toasts, errors, store } = setup({ service, seed: { playerName: 'Ada' } });
    leaderboard.checkHighScore(10);
    await settle();
    expect(errors).toEqual([['Submit error:', service.failAdds]]);
    expect(toasts).toEqual([]);
    expect(store.get(BEST_SCORE_KEY)).toBe('10');
    // Adding would succeed from here on, so a list that is still empty shows that nothing was
    // queued for a second try.
    service.failAdds = null;
    await settle();
    expect(service.documents).toEqual([]);
  });

  it('sends the identity of the moment of the best, not a later rename', async () => {
    // Holds a placeholder until the promise passed as `db` is constructed; its executor runs at
    // once, so `release` is the real resolver before `setup` is entered.
    let release: (service: LeaderboardService) => void = () => undefined;
    const service = fakeLeaderboardService();
    const { identity, leaderboard } = setup({
      seed: { playerName: 'Old' },
      service,
      db: new Promise((resolve) => (release = resolve)),
    });
    // Name and avatar are copied before `await db`, so the rename on the next line comes too late
    // to alter the entry.
    leaderboard.checkHighScore(70);
    identity.setIdentity('New', '3');
    release(service);
    await settle();
    expect(service.documents).toMatchObject([{ name: 'Old', avatar: '1', score: 70 }]);
  });
});

describe('the leaderboard dialog', () => {
  // Puts entries straight into the fake's documents without going through `add`, so they may lack
  // fields or hold values of odd types.
  const fill = (service: FakeLeaderboardService | null | undefined, entries: Record<string, unknown>[]) => {
    service?.documents.push(...entries);
  };

  it('opens on the global tab from both buttons and fetches again each time', async () => {
    const { service } = setup();
    click('leaderboard-btn');
    click('tab-local');
    await settle();
    click('close-leaderboard-btn');
    expect(isHidden('leaderboard-modal')).toBe(true);
    click('leaderboard-btn-gameover');
    expect(isHidden('leaderboard-modal')).toBe(false);
    expect(activeTab()).toBe('tab-global');
    // The loading line is written before the first await, so it shows directly after the click.
    expect(listText()).toBe('LOADING...');
    await settle();
    expect(listText()).toBe('No records yet. Be the first leader! 👑');
    // One fetch for each opening; the "My Best" tab in between adds none, as it draws from the
    // store.
    expect(service?.fetches).toEqual([50, 50]);
  });

  // Own rows are found by strict equality on the name alone. Both 'Ada' entries match although
  // their avatars differ, while 'ada' and 'Ada ' do not.
  it("lists the global top with bare ranks and marks every row with the player's exact name", async () => {
    const { leaderboard, service } = setup({ seed: { playerName: 'Ada', playerAvatar: '4' } });
    fill(service, [
      { name: 'Bora', avatar: '2', score: 900 },
      { name: 'Ada', avatar: '4', score: 800 },
      { name: 'ada', avatar: '5', score: 700 },
      { name: 'Ada', avatar: '9', score: 600 },
      { name: 'Ada ', avatar: '4', score: 500 },
    ]);
    await leaderboard.load('global');
    expect(rows()).toEqual([
      { cells: ['1', 'Bora', '900'], avatar: '/assets/avatars/2.png', own: false },
      { cells: ['2', 'Ada', '800'], avatar: '/assets/avatars/4.png', own: true },
      { cells: ['3', 'ada', '700'], avatar: '/assets/avatars/5.png', own: false },
      { cells: ['4', 'Ada', '600'], avatar: '/assets/avatars/9.png', own: true },
      { cells: ['5', 'Ada ', '500'], avatar: '/assets/avatars/4.png', own: false },
    ]);
  });

  it('draws no more rows than it asked for when the service sends more', async () => {
    const service = fakeLeaderboardService();
    const rowsOf = Array.from({ length: 100 }, (_, i) => ({ name: `P${i}`, avatar: '1', score: 100 - i }));
    // Ignores the limit it is given and returns all 100, so the cut to 50 has to come from the
    // manager.
    service.fetchTop = () => Promise.resolve(rowsOf);
    const { leaderboard } = setup({ service });
    await leaderboard.load('global');
    expect(rows()).toHaveLength(50);
  });

  it('shows odd documents safely: avatar 1 for a missing or foreign avatar, markup as typed', async () => {
    const { leaderboard, service } = setup();
    fill(service, [
      { name: '<b>Bold</b>', score: 50 },
      { name: '<img src=x onerror=alert(1)>', avatar: '21', score: 40 },
      { name: 'Num', avatar: 3, score: 30 },
      { name: 'NoScore', avatar: '../../x' },
      { avatar: '2', score: 10 },
    ]);
    await leaderboard.load('global');
    // The manager numbers rows in the order received, so the entry without a score is last because
    // the fake's answer put it there.
    const shown = rows();
    expect(shown.map((row) => row.cells)).toEqual([
      ['1', '<b>Bold</b>', '50'],
      ['2', '<img src=x onerror=alert(1)>', '40'],
      ['3', 'Num', '30'],
      ['4', '—', '10'],
      ['5', 'NoScore', '—'],
    ]);
    expect(shown.map((row) => row.avatar)).toEqual([
      '/assets/avatars/1.png',
      '/assets/avatars/1.png',
      '/assets/avatars/1.png',
      '/assets/avatars/2.png',
      '/assets/avatars/1.png',
    ]);
    expect(document.querySelector('#leaderboard-list b')).toBeNull();
    // Five rows have one avatar image each; a sixth image would mean that a typed name had been
    // parsed as markup.
    expect(document.querySelectorAll('#leaderboard-list img')).toHaveLength(5);
    // This player has no name, so `own` is null and even the entry without a name is not marked.
    expect(shown.some((row) => row.own)).toBe(false);
  });

  it.each([
    ['with rows', [{ name: 'Bora', avatar: '2', score: 900 }], 'en', 'Scores on this board are not verified'],
    ['when empty', [], 'tr', 'Bu tablodaki skorlar doğrulanmadı'],
  ] as const)(
    'marks a board that takes scores unchecked with a line above its list, %s',
    async (_what, entries, lang, note) => {
      const service = fakeLeaderboardService();
      service.verified = false;
      const { leaderboard } = setup({ service, lang });
      fill(service, [...entries]);
      await leaderboard.load('global');
      const list = document.getElementById('leaderboard-list');
      expect(list?.firstElementChild?.textContent).toBe(note);
      // The note plus either one row or the empty-list line. It has to be added after the list is
      // drawn, since drawing replaces all the children.
      expect(list?.children).toHaveLength(2);
      await leaderboard.load('local');
      expect(listText()).not.toContain(note);
    },
  );

  it('says so when there are no records yet', async () => {
    const { leaderboard } = setup();
    await leaderboard.load('global');
    expect(listText()).toBe('No records yet. Be the first leader! 👑');
  });

  it('logs a failed fetch and says the data could not be loaded', async () => {
    const service = fakeLeaderboardService();
    service.failFetches = new Error('offline');
    const { leaderboard, errors } = setup({ service });
    await leaderboard.load('global');
    expect(listText()).toBe('Data could not be loaded.');
    expect(errors).toEqual([['LB Load Error:', service.failFetches]]);
  });

  it.each(['global', 'local'] as const)(
    'shows the connection error on the %s tab without the service',
    async (tab) => {
      const { leaderboard } = setup({ service: null, seed: { bestScore: '40', playerName: 'Ada' } });
      // The service is checked before the tabs part ways, so "My Best" shows the error too,
      // although its row is built from local data.
      await leaderboard.load(tab);
      expect(listText()).toBe('Connection Error');
      expect(activeTab()).toBe(`tab-${tab}`);
    },
  );

  it.each([
    [
      'with a name and a best',
      { playerName: 'Ada', playerAvatar: '6', bestScore: '1234' },
      ['#1', 'Ada', '1234'],
      '6',
      'en',
    ],
    ['before a name and a best', {}, ['#1', 'Me', '0'], '1', 'en'],
    ['before a name and a best, in Turkish', {}, ['#1', 'Ben', '0'], '1', 'tr'],
  ] as const)('shows one own row on "My Best" %s', async (_what, seed, cells, avatar, lang) => {
    const { service } = setup({ seed, lang });
    // A far higher global score that must not show up, since the local tab draws only the player's
    // own row.
    fill(service, [{ name: 'Other', avatar: '2', score: 99999 }]);
    click('tab-local');
    expect(activeTab()).toBe('tab-local');
    await settle();
    expect(rows()).toEqual([{ cells, avatar: `/assets/avatars/${avatar}.png`, own: true }]);
  });

  it('writes its status lines in the language current when each is shown', async () => {
    const { leaderboard, language } = setup({ service: null, lang: 'tr' });
    // Not awaited yet, so the loading line can be read before the answer replaces it.
    const loading = leaderboard.load('global');
    expect(listText()).toBe('YÜKLENİYOR...');
    await loading;
    expect(listText()).toBe('Bağlantı Hatası');
    // The same language object is changed in place; the manager reads it for each text, so no new
    // setup is needed.
    language.current = 'en';
    await leaderboard.load('local');
    expect(listText()).toBe('Connection Error');
  });

  it('writes each answer when it arrives, even after the other tab was tapped', async () => {
    let answer: (docs: Record<string, unknown>[]) => void = () => undefined;
    const service = fakeLeaderboardService();
    service.fetchTop = () => new Promise((resolve) => (answer = resolve));
    const { leaderboard } = setup({ service, seed: { playerName: 'Ada', bestScore: '5' } });
    const global = leaderboard.load('global');
    // Awaiting the local load also gives the global one time to get past `await db` and call
    // `fetchTop`, which is what assigns `answer`. Calling `answer` earlier would hit the
    // placeholder and leave `global` pending forever.
    await leaderboard.load('local');
    expect(rows()[0]?.cells).toEqual(['#1', 'Ada', '5']);
    answer([{ name: 'Late', avatar: '1', score: 1 }]);
    await global;
    expect(activeTab()).toBe('tab-local');
    expect(rows()[0]?.cells).toEqual(['1', 'Late', '1']);
  });
});
