/** A leaderboard document as the game writes it; the service adds `date` from its own clock. */
export interface NewLeaderboardDocument {
  name: string;
  avatar: string;
  score: number;
  platform: string;
}

/**
 * A fetched document. Other clients may have written it, so nothing is trusted: a field may be missing
 * or of another kind, and is shown as plain text only.
 */
export type FetchedLeaderboardDocument = Partial<Record<'id' | 'name' | 'avatar' | 'score', unknown>>;

/** A game's record in its compact JSON form, sent with the game's score for the board to replay. */
export type RecordJson = Readonly<Record<string, unknown>>;

/** The shared leaderboard: the two operations the game uses on its `leaderboard` collection. */
export interface LeaderboardService {
  /**
   * Adds one document with a server-time `date`, and the record of the game that scored it (null when
   * the game has none); settles once the service has taken it.
   */
  add(document: NewLeaderboardDocument, record: RecordJson | null): Promise<void>;
  /** Fetches the documents with the best `score`, highest first, at most `limit`. */
  fetchTop(limit: number): Promise<FetchedLeaderboardDocument[]>;
  /** Whether the service takes a score only once its game's record has replayed to it. */
  readonly verified: boolean;
  /** The daily challenge, where the board serves one (the game's own server); none on a hosted board. */
  readonly daily?: DailyBoard;
  /** The record kept with the entry `id` (a fetched document's), unread; rejects when there is none. */
  fetchRecord(id: string): Promise<unknown>;
}

/** Starts the service's client once; rejects when it cannot start. */
export type LeaderboardClient = () => Promise<LeaderboardService>;

/** A stored document of the test double, dated by its own clock. */
export interface FakeLeaderboardDocument extends NewLeaderboardDocument {
  date: number;
}

export interface FakeLeaderboardService extends LeaderboardService {
  /** Every document stored, in arrival order. Tests may also put odd documents here directly. */
  documents: FetchedLeaderboardDocument[];
  /** The record sent with each stored document, in the same order. */
  records: (RecordJson | null)[];
  verified: boolean;
  /** The ids asked for by `fetchRecord`, in order. */
  recordFetches: string[];
  /** What the next calls fail with; null lets them succeed. */
  failAdds: Error | null;
  failFetches: Error | null;
  fetches: number[];
}

/** A stored document's id, unless it came with one: its place in arrival order, from 1. */
const idOf = (at: number): string => String(at + 1);

/** An in-memory leaderboard that answers on the next microtask, like a service would, only faster. */
export const fakeLeaderboardService = (now: () => number = () => 0): FakeLeaderboardService => {
  const service: FakeLeaderboardService = {
    documents: [],
    records: [],
    verified: true,
    failAdds: null,
    failFetches: null,
    fetches: [],
    recordFetches: [],
    add(document, record) {
      if (service.failAdds !== null) return Promise.reject(service.failAdds);
      const stored: FakeLeaderboardDocument = { ...document, date: now() };
      service.documents.push(stored);
      service.records.push(record);
      return Promise.resolve();
    },
    fetchTop(limit) {
      service.fetches.push(limit);
      if (service.failFetches !== null) return Promise.reject(service.failFetches);
      const scoreOf = (doc: FetchedLeaderboardDocument) => (typeof doc.score === 'number' ? doc.score : 0);
      // Array sort is stable: equal scores keep their arrival order.
      const sorted = service.documents
        .map((doc, at) => ({ id: idOf(at), ...doc }))
        .sort((a, b) => scoreOf(b) - scoreOf(a));
      return Promise.resolve(sorted.slice(0, limit));
    },
    fetchRecord(id) {
      service.recordFetches.push(id);
      if (service.failFetches !== null) return Promise.reject(service.failFetches);
      const at = service.documents.findIndex((doc, i) => (doc.id ?? idOf(i)) === id);
      const record = at >= 0 ? service.records[at] : null;
      return record ? Promise.resolve(record) : Promise.reject(new Error(`no record for ${id}`));
    },
  };
  return service;
};

/** A client that starts the given service. */
export const fakeLeaderboardClient =
  (service: LeaderboardService): LeaderboardClient =>
  () =>
    Promise.resolve(service);

/** Today's daily game as the board names it: the UTC day (YYYY-MM-DD) and the seed every player plays. */
export interface DailyGame {
  day: string;
  seed: number;
}

/** A daily entry the board took: where it stands on its day's board (null when the board did not say). */
export interface TakenDailyEntry {
  rank: number | null;
}

/** The board's daily challenge: the day's seed, each day's board, and the day's one counted game. */
export interface DailyBoard {
  today(): Promise<DailyGame>;
  /** The best of that day's board, highest first, at most `limit`. */
  fetchDay(day: string, limit: number): Promise<FetchedLeaderboardDocument[]>;
  /** Sends the day's counted game with its record; rejects when the board refuses it. */
  addDaily(day: string, document: NewLeaderboardDocument, record: RecordJson): Promise<TakenDailyEntry>;
}
