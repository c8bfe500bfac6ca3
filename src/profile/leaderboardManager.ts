import type { Subscribe } from '../gameplay/events';
import type { FetchedLeaderboardDocument, LeaderboardService } from '../platform/leaderboardService';
import { compactRecord, type GameRecord } from '../simulation/record';
import type { KeyValueStore } from '../platform/storage';
import { pick, textsOf, type Language } from '../shell/language';
import { readBestRecord, readBestScore, writeBestRecord, BEST_SCORE_KEY } from './bestScore';
import { rankedRows, renderNote, renderRows, renderStatus, type RowData } from './leaderboardRows';

/** The global tab shows this many of the best scores. */
export const TOP_LIMIT = 50;
/** The leaderboard document's `platform`: the game is a phone app. */
export const PLATFORM_NAME = 'android';
/** The own row's name on the "My Best" tab while the player has none. */
export const OWN_NAME_FALLBACK = 'Ben';
export const OWN_NAME_FALLBACK_EN = 'Me';
export const NEW_RECORD_BANNER_ID = 'high-score-display';

export type LeaderboardTab = 'global' | 'local';

const HIDDEN = 'hidden';
const ACTIVE = 'active';

/** What the leaderboard needs of the player identity. */
export interface Identity {
  readonly playerName: string;
  readonly selectedAvatar: string;
  hasIdentity(): boolean;
  open(): void;
  /** Runs the listener after each save of the profile dialog. */
  onSaved(listener: () => void): void;
}

export interface LeaderboardManagerDeps {
  doc: Document;
  store: KeyValueStore;
  identity: Identity;
  /** The service, once its client has started; null for the whole run when there is none. */
  db: Promise<LeaderboardService | null>;
  language: Language;
  showToast: (message: string) => void;
  /**
   * Every game over's score is checked, and a new best sent with the record of the game that set it; a
   * restart hides the record banner.
   */
  game: { on: Subscribe; record(): GameRecord | null };
  log?: Pick<Console, 'log' | 'error'>;
}

export interface LeaderboardManager {
  /** The score that waits for an identity; 0 when none waits. */
  pendingScore: number;
  /** Sends a score with the record of the game that scored it; settles once the service has answered, never rejects. */
  submitScore(score: number, record?: GameRecord | null): Promise<void>;
  /** Wires the leaderboard buttons, the tabs and the close button. */
  init(): void;
  /** Shows the dialog on the global tab, fetched again. */
  open(): void;
  /** Settles when this load's answer is on the list; never rejects. */
  load(tab: LeaderboardTab): Promise<void>;
  /** At game over: stores, announces and submits a new personal best. */
  checkHighScore(score: number): void;
}

/** The best score, its submission to the shared leaderboard, and the leaderboard dialog. */
export const createLeaderboardManager = ({
  doc,
  store,
  identity,
  db,
  language,
  showToast,
  game,
  log = console,
}: LeaderboardManagerDeps): LeaderboardManager => {
  const byId = (id: string) => doc.getElementById(id);
  const list = () => byId('leaderboard-list');
  const texts = () => textsOf(language).leaderboard;
  const showStatus = (text: string): void => {
    const el = list();
    if (el) renderStatus(el, text);
  };
  const showRows = (rows: RowData[]): void => {
    const el = list();
    if (el) renderRows(el, rows);
  };

  const showGlobalRows = (documents: FetchedLeaderboardDocument[]): void => {
    const own = identity.hasIdentity() ? identity.playerName : null;
    showRows(rankedRows(documents, own, textsOf(language).replay.watch));
  };

  const loadGlobal = async (service: LeaderboardService): Promise<void> => {
    try {
      // A service that sends more than asked for gets only what was asked drawn.
      const documents = (await service.fetchTop(TOP_LIMIT)).slice(0, TOP_LIMIT);
      if (documents.length === 0) showStatus(texts().empty);
      else showGlobalRows(documents);
      // A board that takes scores unchecked says so above them.
      const el = list();
      if (!service.verified && el) renderNote(el, texts().unverified);
    } catch (error) {
      log.error('LB Load Error:', error);
      showStatus(texts().loadError);
    }
  };

  /** The record of the game that waits with `pendingScore` for an identity. */
  let pendingRecord: GameRecord | null = null;

  const manager: LeaderboardManager = {
    pendingScore: 0,

    init() {
      byId('leaderboard-btn')?.addEventListener('click', () => {
        manager.open();
      });
      byId('leaderboard-btn-gameover')?.addEventListener('click', () => {
        manager.open();
      });
      byId('close-leaderboard-btn')?.addEventListener('click', () => {
        byId('leaderboard-modal')?.classList.add(HIDDEN);
      });
      byId('tab-global')?.addEventListener('click', () => void manager.load('global'));
      byId('tab-local')?.addEventListener('click', () => void manager.load('local'));
    },

    open() {
      byId('leaderboard-modal')?.classList.remove(HIDDEN);
      void manager.load('global');
    },

    async load(tab) {
      showStatus(texts().loading);
      byId('tab-global')?.classList.toggle(ACTIVE, tab === 'global');
      byId('tab-local')?.classList.toggle(ACTIVE, tab === 'local');
      byId('tab-global')?.setAttribute('aria-selected', String(tab === 'global'));
      byId('tab-local')?.setAttribute('aria-selected', String(tab === 'local'));
      const service = await db;
      if (!service) {
        showStatus(texts().error);
        return;
      }
      if (tab === 'local') {
        showRows([
          {
            rank: '#1',
            avatar: identity.selectedAvatar,
            name: identity.hasIdentity()
              ? identity.playerName
              : pick(language, OWN_NAME_FALLBACK_EN, OWN_NAME_FALLBACK),
            // The stored text as it is, or 0 before the first best.
            score: store.get(BEST_SCORE_KEY) || '0',
            own: true,
            // The best's own game, where it was kept with it.
            ...(readBestRecord(store) === null
              ? {}
              : { watch: { target: { kind: 'best' }, label: textsOf(language).replay.watch } }),
          },
        ]);
        return;
      }
      await loadGlobal(service);
    },

    checkHighScore(score) {
      // Nothing of the best-score check may reach the game-over sequence that called it.
      try {
        if (score <= readBestScore(store)) return;
        store.set(BEST_SCORE_KEY, String(score));
        // Taken now: the game may go on (a revive) or begin anew before the score is sent.
        const record = game.record();
        writeBestRecord(store, score, record);
        byId(NEW_RECORD_BANNER_ID)?.classList.remove(HIDDEN);
        void manager.submitScore(score, record);
      } catch (error) {
        log.error('High score check failed:', error);
      }
    },

    async submitScore(score, record = null) {
      if (!identity.hasIdentity()) {
        manager.pendingScore = score;
        pendingRecord = record;
        identity.open();
        return;
      }
      // The identity is taken now: a rename while the service starts must not change this entry.
      const document = {
        name: identity.playerName,
        avatar: identity.selectedAvatar,
        score,
        platform: PLATFORM_NAME,
      };
      const service = await db;
      if (!service) return;
      try {
        await service.add(document, record && compactRecord(record));
        log.log('Score submitted!');
        showToast(texts().submitted);
      } catch (error) {
        log.error('Submit error:', error);
      }
    },
  };
  game.on('gameOver', ({ score }) => {
    // The best score is the endless game's; a daily game goes to its day's board.
    if (game.record()?.mode !== 'daily') manager.checkHighScore(score);
  });
  game.on('restarted', () => {
    byId(NEW_RECORD_BANNER_ID)?.classList.add(HIDDEN);
  });
  // A score that waited for an identity goes out once the player has saved one.
  identity.onSaved(() => {
    const score = manager.pendingScore;
    if (score > 0) {
      // Cleared before sending, so nothing can send it twice.
      const record = pendingRecord;
      manager.pendingScore = 0;
      pendingRecord = null;
      void manager.submitScore(score, record);
    }
  });
  return manager;
};
