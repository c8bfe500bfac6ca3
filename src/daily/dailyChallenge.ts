import type { Subscribe } from '../gameplay/events';
import type {
  DailyBoard,
  DailyGame,
  FetchedLeaderboardDocument,
  LeaderboardService,
} from '../platform/leaderboardService';
import type { Sharer, ShareOutcome } from '../platform/share';
import type { KeyValueStore } from '../platform/storage';
import type { Identity } from '../profile/leaderboardManager';
import { PLATFORM_NAME } from '../profile/leaderboardManager';
import { rankedRows, renderRows, renderStatus } from '../profile/leaderboardRows';
import { textsOf, type Language } from '../shell/language';
import { compactRecord, type GameRecord } from '../simulation/record';
import type { GameMode } from '../vocabulary';
import { dayBefore, readDailyResults, resultOf, writeDailyResult, type DailyResult } from './dailyResults';
import { dailyShareText } from './shareText';

/** The daily game's entries: in the settings, and in the endless game's game-over dialog. */
export const DAILY_BUTTON_IDS = ['daily-btn', 'daily-btn-gameover'] as const;
export const DAILY_MODAL_ID = 'daily-modal';
export const DAILY_MODE_CLASS = 'daily-mode';
/** The day's board shows this many of its best. */
export const DAILY_TOP = 50;
const HIDDEN = 'hidden';

export interface DailyChallengeDeps {
  doc: Document;
  store: KeyValueStore;
  /** The board's service; its daily challenge, where it has one, offers the daily game. */
  db: Promise<LeaderboardService | null>;
  game: {
    on: Subscribe;
    begin(seed: number, mode: GameMode): void;
    resumeSaved(): void;
    record(): GameRecord | null;
  };
  identity: Identity;
  language: Language;
  showToast: (message: string) => void;
  share: Sharer;
  log?: Pick<Console, 'error' | 'warn'>;
}

export interface DailyChallenge {
  /** Asks the board for today's game; the daily button shows once it answers. */
  init(): Promise<void>;
  /** Shows the daily dialog, with today's board fetched again. Settles once it is drawn. */
  open(): Promise<void>;
  /** Begins today's daily game (practice once today's counted game is done). */
  play(): void;
  /** Back to the endless game, where it was left. */
  leave(): void;
  /** Hands the last finished daily game's text to the share sheet. */
  shareResult(): Promise<ShareOutcome | null>;
  /**
   * The missions' pointer to the daily game, for the missions dialog: a row of its own, its button
   * opening the daily dialog (marked done once today's game is); null where it is not offered.
   */
  missionRow(): HTMLElement | null;
  /** The daily game being played: its day, and whether it is the counted one; null in the endless game. */
  readonly playing: { day: string; counted: boolean } | null;
}

/** An answer of the board that no later try would change: the game is refused, or the day's try spent. */
const isFinal = (error: unknown): boolean =>
  error instanceof Error && /answered (400|409|422)\b/.test(error.message);

const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));

/**
 * The daily challenge: one seed a UTC day from the board, the same game for every player. The first
 * finished daily game of the day counts and goes to the day's board with its record; later ones that
 * day are practice. A daily game is played beside the endless one, which waits where it was left.
 */
export const createDailyChallenge = (deps: DailyChallengeDeps): DailyChallenge => {
  const { doc, store, game, identity, language, showToast } = deps;
  const log = deps.log ?? console;
  const byId = (id: string) => doc.getElementById(id);
  const texts = () => textsOf(language).daily;
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  const showIf = (id: string, shown: boolean) => byId(id)?.classList.toggle(HIDDEN, !shown);

  let board: DailyBoard | null = null;
  let today: DailyGame | null = null;
  let playing: { day: string; seed: number; counted: boolean } | null = null;
  /** The daily game just finished, for its dialog and its share text; null while one runs. */
  let finished: { day: string; score: number; counted: boolean } | null = null;
  /** Boards as last fetched, for the player's rank. */
  let rows: { day: string; documents: FetchedLeaderboardDocument[] } | null = null;
  let yesterdayRows: FetchedLeaderboardDocument[] | null = null;

  const ownName = () => (identity.hasIdentity() ? identity.playerName : null);
  const rankIn = (documents: FetchedLeaderboardDocument[] | null): number | null => {
    const own = ownName();
    const index = own === null || !documents ? -1 : documents.findIndex((doc) => doc.name === own);
    return index < 0 ? null : index + 1;
  };

  const showBanner = (): void => {
    doc.body.classList.toggle(DAILY_MODE_CLASS, playing !== null);
    showIf('daily-banner', playing !== null);
    if (playing)
      setText(
        'daily-banner-text',
        playing.counted ? fill(texts().banner, { day: playing.day }) : texts().bannerPractice,
      );
    setText('daily-leave-btn', texts().leave);
    for (const id of DAILY_BUTTON_IDS) setText(id, texts().title);
  };

  const resultLine = (): string => {
    const t = texts();
    if (finished && !finished.counted) return fill(t.resultPractice, { score: finished.score });
    const day = finished?.day ?? today?.day;
    const result = day === undefined ? undefined : resultOf(store, day);
    if (!result) return t.counts;
    const rank = (rows?.day === result.day ? rankIn(rows.documents) : null) ?? result.rank;
    if (!result.settled) return fill(t.resultUnsent, { score: result.score });
    return rank === null
      ? fill(t.result, { score: result.score })
      : fill(t.resultRanked, { score: result.score, rank });
  };

  const yesterdayLine = (): string => {
    const t = texts();
    if (!today) return '';
    const result = resultOf(store, dayBefore(today.day));
    if (!result) return t.yesterdayNone;
    const rank = rankIn(yesterdayRows) ?? result.rank;
    return rank === null
      ? fill(t.yesterday, { score: result.score })
      : fill(t.yesterdayRanked, { score: result.score, rank });
  };

  /** The dialog as things stand: the day, the rules, the player's result, the board and yesterday. */
  const render = (): void => {
    const t = texts();
    setText('daily-title', t.title);
    setText('daily-day', today?.day ?? '');
    setText('daily-rules', t.rules);
    // A game just ended: its result in place of the rules, which the player has just played by.
    showIf('daily-rules', finished === null);
    setText('close-daily-btn', t.close);
    setText('daily-share-btn', t.share);
    setText('daily-endless-btn', t.leave);
    const done = today !== null && resultOf(store, today.day) !== undefined;
    setText('daily-status', today ? resultLine() : t.offline);
    setText('daily-practice-note', done ? t.practiceNote : '');
    showIf('daily-practice-note', done && finished === null);
    setText('daily-play-btn', done ? t.practice : t.play);
    showIf('daily-play-btn', today !== null);
    showIf('daily-share-btn', done);
    showIf('daily-endless-btn', playing !== null);
    setText('daily-yesterday', yesterdayLine());
    const list = byId('daily-list');
    if (!list) return;
    if (!today) renderStatus(list, t.offline);
    else if (!rows || rows.day !== today.day) renderStatus(list, t.loading);
    else if (rows.documents.length === 0) renderStatus(list, t.empty);
    else renderRows(list, rankedRows(rows.documents, ownName(), textsOf(language).replay.watch));
  };

  const fetchBoards = async (day: string): Promise<void> => {
    if (!board) return;
    const [todays, yesterdays] = await Promise.allSettled([
      board.fetchDay(day, DAILY_TOP),
      board.fetchDay(dayBefore(day), DAILY_TOP),
    ]);
    if (todays.status === 'fulfilled') rows = { day, documents: todays.value.slice(0, DAILY_TOP) };
    else log.error('Daily board load error:', todays.reason);
    yesterdayRows = yesterdays.status === 'fulfilled' ? yesterdays.value : null;
  };

  /** Sends a counted result the board has not taken yet; a refusal for good is kept as it is, unsent. */
  const send = async (result: DailyResult, askName: boolean): Promise<void> => {
    if (!board || !result.record || result.settled) return;
    // Sent under a name: without one yet, the profile dialog asks (at the game's end, not at every
    // start), and its save sends it.
    if (!identity.hasIdentity()) {
      if (askName) identity.open();
      return;
    }
    const document = {
      name: identity.playerName,
      avatar: identity.selectedAvatar,
      score: result.score,
      platform: PLATFORM_NAME,
    };
    try {
      const { rank } = await board.addDaily(result.day, document, result.record);
      writeDailyResult(store, { day: result.day, score: result.score, rank, settled: true });
      showToast(rank === null ? texts().sentNoRank : fill(texts().sent, { rank }));
    } catch (error) {
      log.error('Daily submit error:', error);
      if (isFinal(error)) {
        writeDailyResult(store, { day: result.day, score: result.score, rank: null, settled: true });
        showToast(texts().refused);
      }
    }
    if (result.day === today?.day) await fetchBoards(result.day);
    render();
  };

  /** Results that could not be sent (offline, no name yet) go out at the next chance. */
  const sendWaiting = async (): Promise<void> => {
    for (const result of readDailyResults(store)) if (!result.settled) await send(result, false);
  };

  const challenge: DailyChallenge = {
    get playing() {
      return playing && { day: playing.day, counted: playing.counted };
    },

    async init() {
      for (const id of DAILY_BUTTON_IDS)
        byId(id)?.addEventListener('click', () => {
          // Opened from the settings, the daily dialog takes their place.
          byId('settings-modal')?.classList.add(HIDDEN);
          void challenge.open();
        });
      byId('close-daily-btn')?.addEventListener('click', () => byId(DAILY_MODAL_ID)?.classList.add(HIDDEN));
      byId('daily-play-btn')?.addEventListener('click', () => {
        challenge.play();
      });
      byId('daily-endless-btn')?.addEventListener('click', () => {
        challenge.leave();
      });
      byId('daily-leave-btn')?.addEventListener('click', () => {
        challenge.leave();
      });
      byId('daily-share-btn')?.addEventListener('click', () => void challenge.shareResult());
      // The language switch writes its texts first; the dialog and banner follow it.
      for (const lang of ['en', 'tr'])
        byId(`lang-${lang}`)?.addEventListener('click', () => {
          queueMicrotask(() => {
            render();
            showBanner();
          });
        });
      identity.onSaved(() => void sendWaiting());

      const service = await deps.db;
      board = service?.daily ?? null;
      if (!board) return;
      try {
        today = await board.today();
      } catch (error) {
        // Without the board's answer there is no daily game to offer.
        log.warn('Daily game not offered:', error);
        return;
      }
      showBanner();
      for (const id of DAILY_BUTTON_IDS) showIf(id, true);
      await sendWaiting();
    },

    async open() {
      byId(DAILY_MODAL_ID)?.classList.remove(HIDDEN);
      render();
      if (!board) return;
      try {
        // The day may have turned since the last answer.
        today = await board.today();
      } catch (error) {
        log.warn('Daily game not offered:', error);
        today = null;
        render();
        return;
      }
      await fetchBoards(today.day);
      render();
    },

    play() {
      if (!today) return;
      byId(DAILY_MODAL_ID)?.classList.add(HIDDEN);
      finished = null;
      playing = { day: today.day, seed: today.seed, counted: resultOf(store, today.day) === undefined };
      game.begin(today.seed, 'daily');
      showBanner();
    },

    leave() {
      if (!playing) return;
      playing = null;
      finished = null;
      byId(DAILY_MODAL_ID)?.classList.add(HIDDEN);
      game.resumeSaved();
      showBanner();
    },

    missionRow() {
      if (!today) return null;
      const done = resultOf(store, today.day) !== undefined;
      const row = doc.createElement('div');
      row.className = 'mission-row daily-mission';
      const desc = doc.createElement('span');
      desc.className = 'mission-desc';
      desc.textContent = texts().mission;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'mission-btn';
      button.textContent = done ? '✅' : texts().play;
      button.addEventListener('click', () => {
        byId('missions-modal')?.classList.add(HIDDEN);
        void challenge.open();
      });
      row.append(desc, button);
      return row;
    },

    async shareResult() {
      // The day's counted game, also after a practice game: that is the day's result.
      const day = finished?.day ?? today?.day;
      const result = day === undefined ? undefined : resultOf(store, day);
      if (!result) return null;
      const rank = (rows?.day === result.day ? rankIn(rows.documents) : null) ?? result.rank;
      const outcome = await deps.share.share(dailyShareText(texts(), result.day, result.score, rank));
      const t = texts();
      const said: Record<ShareOutcome, string> = {
        shared: t.shared,
        copied: t.copied,
        cancelled: t.shareCancelled,
        unavailable: t.shareUnavailable,
      };
      showToast(said[outcome]);
      return outcome;
    },
  };

  // A daily game started over (the settings' restart) is practice once the day's game is done.
  game.on('restarted', () => {
    if (!playing) return;
    finished = null;
    playing.counted = resultOf(store, playing.day) === undefined;
    showBanner();
  });

  game.on('gameOver', ({ score }) => {
    const record = game.record();
    if (!playing || record?.mode !== 'daily') return;
    const counted = playing.counted && resultOf(store, playing.day) === undefined;
    finished = { day: playing.day, score, counted };
    if (counted) {
      const result: DailyResult = {
        day: playing.day,
        score,
        rank: null,
        settled: false,
        record: compactRecord(record),
      };
      writeDailyResult(store, result);
      void send(result, true);
    }
    byId(DAILY_MODAL_ID)?.classList.remove(HIDDEN);
    render();
  });

  return challenge;
};
