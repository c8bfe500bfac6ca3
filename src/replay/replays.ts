import type { LeaderboardService } from '../platform/leaderboardService';
import type { KeyValueStore } from '../platform/storage';
import { readBestRecord } from '../profile/bestScore';
import { WATCH_EVENT, type WatchRequest, type WatchTarget } from '../profile/leaderboardRows';
import { createReplayView, type ReplayView, type ReplayViewDeps } from './replayView';

export interface ReplaysDeps extends ReplayViewDeps {
  /** The board's service, where a board entry's record is fetched from. */
  db: Promise<LeaderboardService | null>;
  /** Where the player's best's record is kept. */
  store: KeyValueStore;
}

/**
 * Watching games again: every row's watch control, on any board and on the player's best, opens the
 * replay view with that game's record, fetched from the board or read from the device. Nothing goes to
 * the board but the fetch of the record.
 */
export const createReplays = (deps: ReplaysDeps): ReplayView => {
  const view = createReplayView(deps);
  const recordOf = (target: WatchTarget) => async (): Promise<unknown> => {
    if (target.kind === 'best') {
      const kept = readBestRecord(deps.store);
      if (kept === null) throw new Error('the best score has no record kept');
      return kept;
    }
    const service = await deps.db;
    if (!service) throw new Error('no leaderboard service');
    return service.fetchRecord(target.id);
  };
  deps.doc.addEventListener(WATCH_EVENT, (event) => {
    const { target, name, score } = (event as CustomEvent<WatchRequest>).detail;
    void view.open({ name, score }, recordOf(target));
  });
  return view;
};
