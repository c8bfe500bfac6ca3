import type { LeaderboardClient, LeaderboardService } from '../platform/leaderboardService';

export type Log = Pick<Console, 'info' | 'warn' | 'error'>;

/**
 * Starts the leaderboard service's client once, at start-up. The answer is the service, or null for the
 * whole run when the build has none or it failed to start; there is no later retry.
 */
export const connectLeaderboard = (
  client: LeaderboardClient | null,
  log: Log = console,
): Promise<LeaderboardService | null> => {
  if (!client) {
    log.warn('Leaderboard service not available: scores stay on this device.');
    return Promise.resolve(null);
  }
  let started: Promise<LeaderboardService>;
  try {
    started = client();
  } catch (error) {
    started = Promise.reject(error as Error);
  }
  return started.then(
    (service) => {
      log.info('Leaderboard service connected.');
      return service;
    },
    (error: unknown) => {
      log.error('Leaderboard service failed to start:', error);
      return null;
    },
  );
};
