import type { DailyBoard, DailyGame, NewLeaderboardDocument, RecordJson } from './leaderboardService';

export interface FakeDailyBoard extends DailyBoard {
  game: DailyGame;
  /** Each day's entries, in arrival order. */
  days: Map<string, (NewLeaderboardDocument & { record: RecordJson })[]>;
  /** What `today` fails with; null lets it answer. */
  failToday: Error | null;
}

/** An in-memory daily board, answering on the next microtask; one entry a name a day, as the server. */
export const fakeDailyBoard = (game: DailyGame = { day: '2026-12-25', seed: 20_261_225 }): FakeDailyBoard => {
  const ranked = (day: string) => [...(board.days.get(day) ?? [])].sort((a, b) => b.score - a.score);
  const board: FakeDailyBoard = {
    game,
    days: new Map(),
    failToday: null,
    today: () => (board.failToday ? Promise.reject(board.failToday) : Promise.resolve({ ...board.game })),
    fetchDay: (day, limit) =>
      Promise.resolve(
        ranked(day)
          .slice(0, limit)
          .map(({ record: _r, ...doc }) => doc),
      ),
    addDaily(day, document, record) {
      const entries = board.days.get(day) ?? [];
      if (entries.some((entry) => entry.name === document.name))
        return Promise.reject(new Error(`${document.name} has played the daily game of ${day} already`));
      entries.push({ ...document, record });
      board.days.set(day, entries);
      return Promise.resolve({ rank: ranked(day).findIndex((entry) => entry.name === document.name) + 1 });
    },
  };
  return board;
};
