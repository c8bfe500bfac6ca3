import { beforeEach, describe, expect, it } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { fakeDailyBoard, type FakeDailyBoard } from '../platform/fakeDailyBoard';
import { fakeLeaderboardService, type LeaderboardService } from '../platform/leaderboardService';
import { recordingSharer, type ShareOutcome } from '../platform/share';
import { memoryStore } from '../platform/storage';
import type { Identity } from '../profile/leaderboardManager';
import { click, isHidden, loadGamePage, settle } from '../profile/testing/profilePage';
import type { Language } from '../shell/language';
import type { GameRecord } from '../simulation/record';
import { playBotGame } from '../simulation/testing/botPlayer';
import type { GameMode } from '../vocabulary';
import { createDailyChallenge, DAILY_BUTTON_IDS, DAILY_MODAL_ID, DAILY_MODE_CLASS } from './dailyChallenge';
import { DAILY_RESULTS_KEY, readDailyResults } from './dailyResults';

/**
 * The seed lies above 2^31 (2,147,483,648) and below 2^32, so code that squeezed it into a signed
 * 32-bit number would hand the game -294,967,295 and fail the check on `begun`. The day makes
 * yesterday 2026-12-24, which the test of yesterday's result fills.
 */
const TODAY = { day: '2026-12-25', seed: 4_000_000_001 };

/** A daily game's record, as the running game would hand it over at its end. */
const dailyRecord = (seed: number): GameRecord => ({ ...playBotGame(seed, 3).record, seed, mode: 'daily' });

interface Options {
  /** null: no service at all; 'none': a service without a daily challenge. */
  board?: FakeDailyBoard | null | 'none';
  /**
   * False gives an empty name, which `hasIdentity` reports as no identity.
   */
  named?: boolean;
  /**
   * What the store holds before `init` runs, such as results kept by an earlier start.
   */
  seed?: Record<string, string>;
  lang?: Language['current'];
}

/**
 * The default board is made anew on each call, so tests share entries only when they pass the same
 * board on purpose. The default replaces undefined alone: an explicit null stays null and means no
 * service.
 */
const setup = async ({
  board = fakeDailyBoard(TODAY),
  named = true,
  seed = {},
  lang = 'en',
}: Options = {}) => {
  // The page has to be there before `init`, which looks its buttons up by id and silently skips
  // those it does not find.
  loadGamePage();
  const store = memoryStore(seed);
  const toasts: string[] = [];
  // Nothing calls these listeners by itself; a test runs them to play the profile being saved.
  const saved: (() => void)[] = [];
  const identity: Identity & { opened: number; name: string } = {
    name: named ? 'Ada' : '',
    opened: 0,
    // Read from `name` at each call, so a test can name the player after the challenge was
    // created.
    get playerName() {
      return this.name;
    },
    selectedAvatar: '4',
    hasIdentity() {
      return this.name !== '';
    },
    open() {
      this.opened += 1;
    },
    onSaved: (listener) => saved.push(listener),
  };
  const begun: [number, GameMode][] = [];
  const running: { record: GameRecord | null; resumed: number } = { record: null, resumed: 0 };
  const events = createGameEvents();
  const game = {
    on: events.on,
    // The record is in place before 'restarted' goes out, and the event fires while `play` is
    // still running. The challenge has set `playing` by then, so its handler works out again from
    // the store whether this game counts.
    begin(seed: number, mode: GameMode) {
      begun.push([seed, mode]);
      running.record = { ...dailyRecord(seed), inputs: [] };
      events.emit('restarted', {});
    },
    // `leave` clears `playing` before it calls this, so the 'restarted' sent here finds no daily
    // game and changes nothing.
    resumeSaved() {
      running.resumed += 1;
      running.record = playBotGame(1, 2).record;
      events.emit('restarted', {});
    },
    record: () => running.record,
  };
  const service: LeaderboardService | null =
    board === null ? null : { ...fakeLeaderboardService(), ...(board === 'none' ? {} : { daily: board }) };
  const share = recordingSharer();
  const daily = createDailyChallenge({
    doc: document,
    store,
    db: Promise.resolve(service),
    game,
    identity,
    language: { current: lang },
    showToast: (message) => toasts.push(message),
    share,
    log: { error: () => undefined, warn: () => undefined },
  });
  // `init` also sends the results still waiting in the store, so those attempts are over when
  // `setup` returns.
  await daily.init();
  /** The daily game ends with this score, its record that of the game it played. */
  const end = async (score: number) => {
    // Set before the event, because the 'gameOver' handler reads the record at once and ignores a
    // game whose mode is not 'daily'. The seed is that of the last game begun, or 0 when none was.
    running.record = dailyRecord(begun.at(-1)?.[0] ?? 0);
    events.emit('gameOver', { score });
    // The handler starts sending without waiting for it; this lets the board's answer and the
    // redraw come through.
    await settle();
  };
  const days = board === null || board === 'none' ? null : board;
  return { store, toasts, saved, identity, begun, running, daily, end, share, board: days, events };
};

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Each row becomes its cells' texts followed by whether it is marked as the player's own, as in
 * ['1', 'Ada', '120', true].
 */
const listRows = () =>
  [...document.querySelectorAll('#daily-list .lb-row')].map((row) => [
    ...[...row.querySelectorAll('span')].map((cell) => cell.textContent),
    row.classList.contains('my-rank'),
  ]);

beforeEach(() => {
  // The daily look is a class on the body element itself, so a test that ends in a daily game
  // would pass it on to the next.
  document.body.className = '';
});

describe('the daily challenge', () => {
  it.each([
    ['no board at all', { board: null }],
    ['a board without a daily challenge (a hosted one)', { board: 'none' }],
  ] as [string, Options][])('is not offered with %s', async (_what, options: Options) => {
    await setup(options);
    expect(DAILY_BUTTON_IDS.map((id) => isHidden(id))).toEqual([true, true]);
  });

  it("is not offered when the board does not answer today's game", async () => {
    const board = fakeDailyBoard(TODAY);
    // Here the service does have a daily challenge, but asking for today's game rejects, so `init`
    // returns before it shows the buttons.
    board.failToday = new Error('offline');
    await setup({ board });
    expect(DAILY_BUTTON_IDS.map((id) => isHidden(id))).toEqual([true, true]);
  });

  it('counts the first finished game, sent with its record, and makes the next ones practice that is never sent', async () => {
    const t = await setup();
    expect(DAILY_BUTTON_IDS.map((id) => isHidden(id))).toEqual([false, false]);
    expect(text('daily-btn')).toBe('🗓️ Daily');
    await t.daily.open();
    expect(text('daily-status')).toBe('Your first finished game today counts.');
    expect(text('daily-play-btn')).toBe('🎮 Play');

    click('daily-play-btn');
    expect(t.begun).toEqual([[TODAY.seed, 'daily']]);
    expect(isHidden(DAILY_MODAL_ID)).toBe(true);
    expect(document.body.classList.contains(DAILY_MODE_CLASS)).toBe(true);
    expect(text('daily-banner-text')).toBe('🗓️ Daily · 2026-12-25');

    await t.end(120);
    const sent = t.board?.days.get(TODAY.day) ?? [];
    expect(sent.map((entry) => [entry.name, entry.avatar, entry.score])).toEqual([['Ada', '4', 120]]);
    expect(sent[0]?.record).toMatchObject({ s: TODAY.seed, m: 'daily' });
    expect(t.toasts).toContain('🗓️ Daily score sent: #1');
    expect(isHidden(DAILY_MODAL_ID)).toBe(false);
    expect(text('daily-status')).toBe('Today: 120 points · #1');
    expect(text('daily-play-btn')).toBe('🔄 Practice');
    expect(listRows()).toEqual([['1', 'Ada', '120', true]]);

    // Played again, and started over from the settings: practice, said so, and never sent.
    click('daily-play-btn');
    expect(text('daily-banner-text')).toBe('🗓️ Daily · Practice');
    // The settings' restart does not pass through `play`; the handler must find the stored result
    // by itself to keep the game practice.
    t.events.emit('restarted', {});
    expect(text('daily-banner-text')).toBe('🗓️ Daily · Practice');
    await t.end(900);
    expect(text('daily-status')).toBe('Practice: 900 points (not counted)');
    // What it offers to share is the day's result, not the practice.
    await t.daily.shareResult();
    expect(t.share.texts).toEqual(['🗓️ Quorbel Daily 2026-12-25: 120 points, #1']);
    expect(t.board?.days.get(TODAY.day)?.map((entry) => entry.score)).toEqual([120]);
    // Once the board has taken the score, the result is written again as settled and without its
    // record, which no later send needs.
    expect(readDailyResults(t.store)).toEqual([{ day: TODAY.day, score: 120, rank: 1, settled: true }]);
  });

  it("points the missions to today's game, marked once it is done, and nowhere where it is not offered", async () => {
    expect((await setup({ board: 'none' })).daily.missionRow()).toBeNull();
    const t = await setup();
    const row = t.daily.missionRow();
    // The description and the button's label run together because `textContent` puts nothing
    // between elements.
    expect(row?.textContent).toBe('🗓️ Play today’s daily game🎮 Play');
    row?.querySelector('button')?.click();
    await settle();
    expect(isHidden(DAILY_MODAL_ID)).toBe(false);
    click('daily-play-btn');
    await t.end(40);
    click('close-daily-btn');
    // A row is not updated after it is built, so a new one is asked for to see the mark.
    const done = t.daily.missionRow()?.querySelector('button');
    expect(done?.textContent).toBe('✅');
    // Done, it still opens the day's board.
    done?.click();
    await settle();
    expect(isHidden(DAILY_MODAL_ID)).toBe(false);
  });

  it('goes back to the endless game where it was left, and leaves the banner and the daily look', async () => {
    const t = await setup();
    await t.daily.open();
    click('daily-play-btn');
    click('daily-leave-btn');
    expect(t.running.resumed).toBe(1);
    expect(document.body.classList.contains(DAILY_MODE_CLASS)).toBe(false);
    expect(isHidden('daily-banner')).toBe(true);
    expect(t.daily.playing).toBeNull();
    // Back in the endless game, its game over is not the daily game's.
    t.events.emit('gameOver', { score: 50 });
    await settle();
    expect(t.board?.days.size).toBe(0);
  });

  it('asks for a name before sending, and sends once the name is saved', async () => {
    const t = await setup({ named: false });
    await t.daily.open();
    click('daily-play-btn');
    await t.end(75);
    expect(t.identity.opened).toBe(1);
    expect(t.board?.days.size).toBe(0);
    // Started again still without a name, the game keeps its result and asks nothing at start.
    const again = await setup({
      named: false,
      seed: { [DAILY_RESULTS_KEY]: t.store.get(DAILY_RESULTS_KEY) ?? '' },
    });
    // At a start the waiting results are sent with `askName` false, so a missing name ends the
    // attempt quietly.
    expect(again.identity.opened).toBe(0);
    // This is the first setup's identity; its challenge still listens and sends to its own board.
    t.identity.name = 'Bora';
    for (const listener of t.saved) listener();
    await settle();
    expect(t.board?.days.get(TODAY.day)?.map((entry) => [entry.name, entry.score])).toEqual([['Bora', 75]]);
  });

  // Only an error whose message says "answered 400", 409 or 422 is final. 'Failed to fetch' leaves
  // the result unsettled and due for another try, while the 409 settles it for good.
  it.each([
    ['an outage', new Error('Failed to fetch'), false],
    ['a refusal', new Error('Leaderboard server answered 409: Ada has played the daily game already'), true],
  ])(
    'after %s, sends again at the next start only what the board could still take',
    async (_what, failure, final) => {
      const board = fakeDailyBoard(TODAY);
      // Bound to the board, so the real method can be put back after the failing one has replaced
      // it.
      const add = board.addDaily.bind(board);
      board.addDaily = () => Promise.reject(failure);
      const t = await setup({ board });
      await t.daily.open();
      click('daily-play-btn');
      await t.end(64);
      // Settled means that no further try is made, not that the board has the score.
      expect(readDailyResults(t.store)[0]?.settled).toBe(final);
      // The game is counted all the same: the next one is practice.
      expect(text('daily-play-btn')).toBe('🔄 Practice');

      board.addDaily = add;
      await setup({ board, seed: { [DAILY_RESULTS_KEY]: t.store.get(DAILY_RESULTS_KEY) ?? '' } });
      // With the same board working again, the outage's 64 arrives during the second start; after
      // the refusal nothing is sent, so the day may have no entry at all.
      expect(board.days.get(TODAY.day)?.map((entry) => entry.score) ?? []).toEqual(final ? [] : [64]);
    },
  );

  it("shows yesterday's result with its rank on yesterday's board, and today's board with the own row", async () => {
    const board = fakeDailyBoard(TODAY);
    const record = { s: 1 };
    board.days.set('2026-12-24', [
      { name: 'Cem', avatar: '2', score: 400, platform: 'android', record },
      { name: 'Ada', avatar: '4', score: 300, platform: 'android', record },
    ]);
    board.days.set(TODAY.day, [{ name: 'Deniz', avatar: '7', score: 50, platform: 'android', record }]);
    // The stored rank is 1, but yesterday's board has 400 above the player's 300, so the dialog
    // must show #2: the fetched board goes before the stored rank.
    const results = [{ day: '2026-12-24', score: 300, rank: 1, settled: true }];
    const t = await setup({ board, seed: { [DAILY_RESULTS_KEY]: JSON.stringify(results) } });
    await t.daily.open();
    expect(text('daily-yesterday')).toBe('Yesterday: 300 points · #2');
    expect(listRows()).toEqual([['1', 'Deniz', '50', false]]);
    click('daily-play-btn');
    await t.end(60);
    // The board is fetched again after sending, so the new 60 stands above the 50.
    expect(listRows()).toEqual([
      ['1', 'Ada', '60', true],
      ['2', 'Deniz', '50', false],
    ]);
  });

  it.each([
    ['shared', '🔗 Shared!'],
    ['copied', '✅ Copied to the clipboard'],
    ['cancelled', 'Not shared'],
    ['unavailable', 'Sharing is not available here'],
  ] as [ShareOutcome, string][])(
    'shares the day, score and rank in a short text; %s, it says so',
    async (outcome, toast) => {
      const t = await setup();
      t.share.outcome = outcome;
      await t.daily.open();
      click('daily-play-btn');
      await t.end(230);
      click('daily-share-btn');
      await settle();
      expect(t.share.texts).toEqual(['🗓️ Quorbel Daily 2026-12-25: 230 points, #1']);
      // The last toast is checked because sending the score has already shown one.
      expect(t.toasts.at(-1)).toBe(toast);
    },
  );

  it('speaks Turkish, the share text too', async () => {
    const t = await setup({ lang: 'tr' });
    await t.daily.open();
    expect(text('daily-title')).toBe('🗓️ Günlük');
    click('daily-play-btn');
    expect(text('daily-banner-text')).toBe('🗓️ Günlük · 2026-12-25');
    await t.end(230);
    await t.daily.shareResult();
    expect(t.share.texts).toEqual(['🗓️ Quorbel Günlük 2026-12-25: 230 puan, 1. sıra']);
  });
});
