/*
 * Runs the shared leaderboard route tests on a Postgres store.
 */
import { describeLeaderboardRoutes } from './testing/leaderboardRoutes';

describeLeaderboardRoutes('postgres');
