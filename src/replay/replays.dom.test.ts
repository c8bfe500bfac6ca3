/*
 * Runs the watch controls of the leaderboard end to end: the leaderboard manager, the replays and
 * the simulation host work together on a loaded game page, over an in-memory store, a fake board
 * service and a fake clock. A test calls `setup`, fills the board or the best score, loads a tab
 * so that its rows exist, then calls `watch` to click a row's control. Playback moves on only when
 * the test runs frames or seeks. Expected planets and scores come from the bot's own game or from
 * a direct replay of the same record, so the view is held to the simulation's result.
 */
import { describe, expect, it } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { FakeClock } from '../platform/fakeClock';
import { fakeLeaderboardService, type RecordJson } from '../platform/leaderboardService';
import { recordingMessageBox } from '../platform/messageBox';
import { seededRandom } from '../platform/random';
import { memoryStore } from '../platform/storage';
import { fakeWindowEvents } from '../platform/windowEvents';
import { createAvatarManager } from '../profile/avatarManager';
import { BEST_RECORD_KEY, BEST_SCORE_KEY } from '../profile/bestScore';
import { createLeaderboardManager } from '../profile/leaderboardManager';
import { WATCH_CLASS } from '../profile/leaderboardRows';
import { loadGamePage, settle } from '../profile/testing/profilePage';
import type { Language } from '../shell/language';
import { TRANSLATIONS } from '../shell/translations';
import { createSimHost } from '../simulation/host';
import { compactRecord, SIMULATION_VERSION, type GameRecord } from '../simulation/record';
import { replay } from '../simulation/replay';
import { playBotGame } from '../simulation/testing/botPlayer';
import { createReplays } from './replays';

/** An honest game of the board, and the player's own running game. */
const entry = playBotGame(5, 45, { spread: 0.5 });
const running = playBotGame(9, 4).record;
const FRAME_MS = 1000 / 60;

/** The page of the test running now: each test has one of its own, with its own listeners. */
let doc: Document = document;

interface Options {
  lang?: Language['current'];
  seed?: Record<string, string>;
}

/**
 * Builds a fresh page and wires everything to it. It also replaces the shared `doc`, so `byId` and
 * its relatives look at the page of the latest call, even when one test calls this twice.
 */
const setup = ({ lang = 'en', seed = {} }: Options = {}) => {
  doc = document.implementation.createHTMLDocument('Quorbel');
  loadGamePage(doc);
  // The seed is spread last, so a test can add keys or override these two. The saved game is a
  // marker text that is compared unchanged after a replay.
  const store = memoryStore({ playerName: 'Ada', gameState: '{"kept":"as it was"}', ...seed });
  const service = fakeLeaderboardService();
  const clock = new FakeClock();
  const language: Language = { current: lang };
  const held: string[] = [];
  const events = createGameEvents();
  // A holder rather than a plain value: the leaderboard reads the record through a function at the
  // moment it needs it, so a test can swap the game after setup.
  const gameRecord: { record: GameRecord | null } = { record: running };
  const identity = createAvatarManager({ doc, store, messageBox: recordingMessageBox(), language });
  const db = Promise.resolve(service);
  const leaderboard = createLeaderboardManager({
    doc,
    store,
    identity,
    db,
    language,
    showToast: () => undefined,
    game: { ...events, record: () => gameRecord.record },
    log: { log: () => undefined, error: () => undefined },
  });
  identity.init();
  leaderboard.init();
  // Shares `doc`, `db` and `store` with the leaderboard above: the watch event travels over the
  // page, and the record is then fetched from the same service or read from the same store.
  const view = createReplays({
    doc,
    clock,
    random: seededRandom(1),
    language,
    windowEvents: fakeWindowEvents().events,
    loadedImages: new Map(),
    pixelRatio: () => 1,
    loadHost: () => Promise.resolve(createSimHost()),
    game: {
      pause: (reason) => held.push(`pause ${reason}`),
      resume: (reason) => held.push(`resume ${reason}`),
    },
    db,
    store,
  });
  /** Frames of the display, each a 60th of a second apart. */
  const frames = (count: number): void => {
    for (let i = 0; i < count; i++) {
      // Time moves before the frame runs, so that the frame sees a full 60th of a second gone by.
      clock.advance(FRAME_MS);
      clock.runFrame();
    }
  };
  const watch = async (rowIndex = 0): Promise<void> => {
    const button = doc.querySelectorAll<HTMLButtonElement>(`#leaderboard-list .${WATCH_CLASS}`)[rowIndex];
    if (!button) throw new Error('no watch control');
    button.click();
    // The click only starts the opening, whose promise nobody hands back, so the record has to be
    // waited for here before a frame is run.
    await settle();
    frames(1);
  };
  return { store, service, clock, held, leaderboard, view, frames, watch, gameRecord, language };
};

const byId = (id: string): HTMLElement => {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
};
const inputOf = (id: string): HTMLInputElement => byId(id) as HTMLInputElement;
const buttonOf = (id: string): HTMLButtonElement => byId(id) as HTMLButtonElement;

describe('watching a board entry', () => {
  it('plays its record at 4x to the entry’s score and planets, and sends the board nothing', async () => {
    const { service, store, held, leaderboard, view, frames, watch } = setup();
    await service.add(
      { name: 'Zeynep', avatar: '4', score: entry.sim.status().score, platform: 'web' },
      compactRecord(entry.record),
    );
    const storedBefore = { game: store.get('gameState'), best: store.get(BEST_SCORE_KEY) };
    await leaderboard.load('global');
    // Copied, so that a fetch added to the service's list later cannot change the value it is
    // compared with.
    const fetchesBefore = [...service.fetches];
    await watch();
    expect(held).toEqual(['pause replay']);
    expect(byId('replay-view').classList.contains('hidden')).toBe(false);
    expect(byId('replay-who').textContent).toContain('Zeynep');

    byId('replay-view').querySelector<HTMLButtonElement>('[data-speed="4"]')?.click();
    const end = entry.record.steps;
    // The count takes four steps to a frame: a record of 1000 steps would get 250 + 10 frames. The
    // ten to spare also show that playback stays on the last step instead of running past it.
    frames(Math.ceil(end / 4) + 10);
    const standing = view.standing;
    expect(standing?.step).toBe(end);
    expect(standing?.score).toBe(entry.sim.status().score);
    expect(standing?.planets).toEqual([...entry.sim.snapshot()]);
    expect(byId('replay-score').textContent).toBe(`Score: ${entry.sim.status().score}`);

    buttonOf('replay-close').click();
    expect(held).toEqual(['pause replay', 'resume replay']);
    expect(byId('replay-view').classList.contains('hidden')).toBe(true);
    // The board was asked for the record alone; nothing was added, and the player's game kept as it was.
    expect(service.recordFetches).toEqual(['1']);
    expect(service.fetches).toEqual(fetchesBefore);
    expect(service.documents).toHaveLength(1);
    expect({ game: store.get('gameState'), best: store.get(BEST_SCORE_KEY) }).toEqual(storedBefore);
  });

  it('goes to any step of the bar, back and forth, as a straight replay reaches it', async () => {
    const { service, leaderboard, view, watch } = setup();
    await service.add(
      { name: 'Zeynep', avatar: '4', score: 1, platform: 'web' },
      compactRecord(entry.record),
    );
    await leaderboard.load('global');
    await watch();
    const bar = inputOf('replay-step');
    // 120 comes after 900 so that the bar has to go backwards, which a simulation that only steps
    // forward cannot do from where it stands. The record must have at least 900 steps.
    for (const to of [900, 120, entry.record.steps]) {
      bar.value = String(to);
      // Setting `value` from code fires no event, so the input event of a dragged bar is sent by
      // hand.
      bar.dispatchEvent(new Event('input'));
      const straight = replay(entry.record, { toStep: to });
      // A replay can be refused with a reason; throwing shows that reason and lets the compiler
      // accept `sim` below.
      if (!straight.ok) throw new Error(straight.reason);
      expect(view.standing?.step).toBe(to);
      expect(view.standing?.planets).toEqual([...straight.sim.snapshot()]);
    }
  });

  // The record the cases below start from. Each changes a single field, so the message can be
  // traced to it: `f` set to 0 gives the old format's text, while `f` set to 2 and a changed `v`
  // share one text. The null case has no record to change.
  const good = compactRecord(entry.record);
  it.each<[string, RecordJson | null, keyof (typeof TRANSLATIONS)['en']['replay']]>([
    ['of an older format', { ...good, f: 0 }, 'oldFormat'],
    ['of a later format', { ...good, f: 2 }, 'otherVersion'],
    ['of another version of the rules', { ...good, v: `${SIMULATION_VERSION}-old` }, 'otherVersion'],
    ['that does not decode', { ...good, i: [[0, 'z']] }, 'unreadable'],
    ['that cannot be fetched', null, 'loadError'],
  ])('says so for a record %s, in both languages, and plays nothing', async (_, record, text) => {
    for (const lang of ['en', 'tr'] as const) {
      const { service, leaderboard, view, watch } = setup({ lang });
      await service.add({ name: 'Zeynep', avatar: '4', score: 1, platform: 'web' }, record);
      await leaderboard.load('global');
      await watch();
      expect(byId('replay-message').textContent).toBe(TRANSLATIONS[lang].replay[text]);
      expect(byId('replay-message').classList.contains('hidden')).toBe(false);
      expect(view.standing).toBeNull();
      expect(byId('replay-score').textContent).toBe('');
      expect(buttonOf('replay-play').disabled).toBe(true);
    }
  });
});

describe('the player’s best', () => {
  // The 640 is handed to the leaderboard and is not the score of the bot's game. The view must
  // show what the simulation reaches, while the store keeps 640 beside the record.
  it('is kept with its record at a new best, and watched from the My Best tab to its score', async () => {
    const { leaderboard, view, frames, watch, store, gameRecord } = setup();
    const best = playBotGame(11, 20).record;
    // Has to be in place before `checkHighScore`, which keeps the record of the game current at
    // that call.
    gameRecord.record = best;
    leaderboard.checkHighScore(640);
    await leaderboard.load('local');
    await watch();
    view.seek(best.steps);
    frames(1);
    const straight = replay(best);
    if (!straight.ok) throw new Error(straight.reason);
    expect(view.standing?.score).toBe(straight.sim.status().score);
    expect(view.standing?.planets).toEqual([...straight.sim.snapshot()]);
    expect(store.get(BEST_RECORD_KEY)).toContain('"score":640');
  });

  // A record counts only when its stored score equals the best score: with a best of 900, a record
  // kept for 800 belongs to another game and must not be offered.
  it.each([
    ['an old best, kept before records were', { bestScore: '900' }],
    [
      'a best whose kept record is of an earlier best',
      { bestScore: '900', [BEST_RECORD_KEY]: JSON.stringify({ score: 800, record: compactRecord(running) }) },
    ],
  ])('has no watch control for %s', async (_, seed) => {
    const { leaderboard } = setup({ seed });
    await leaderboard.load('local');
    expect(doc.querySelectorAll(`#leaderboard-list .${WATCH_CLASS}`)).toHaveLength(0);
  });

  it('keeps no record, and drops the last best’s, for a new best whose game has none', async () => {
    const { leaderboard, store, gameRecord } = setup();
    leaderboard.checkHighScore(100);
    // Makes sure that a record was there, so the null further down proves a removal and not merely
    // that nothing was written.
    expect(store.get(BEST_RECORD_KEY)).not.toBeNull();
    gameRecord.record = null;
    leaderboard.checkHighScore(200);
    expect(store.get(BEST_RECORD_KEY)).toBeNull();
    await leaderboard.load('local');
    expect(doc.querySelectorAll(`#leaderboard-list .${WATCH_CLASS}`)).toHaveLength(0);
  });
});
