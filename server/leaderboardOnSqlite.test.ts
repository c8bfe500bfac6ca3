/*
 * Runs the shared leaderboard route tests on a SQLite store.
 */
import { describeLeaderboardRoutes } from './testing/leaderboardRoutes';

describeLeaderboardRoutes('sqlite');
