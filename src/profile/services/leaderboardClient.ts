import type { LeaderboardClient } from '../../platform/leaderboardService';
import type { FirebaseSettings, connectFirestore } from './firestoreLeaderboardService';
import { httpDailyBoard } from './httpDailyBoard';
import { httpLeaderboardService, submitToVerifier, type FetchFn } from './httpLeaderboardService';

/** The build's leaderboard settings (Vite environment variables). */
export interface LeaderboardSettings {
  /** local (the game's own server, the default), hosted (Cloud Firestore) or none. */
  VITE_LEADERBOARD?: string;
  /** The local server's origin when the page does not come from it (the phone app); empty: the page's. */
  VITE_LEADERBOARD_URL?: string;
  VITE_FIREBASE_API_KEY?: string;
  VITE_FIREBASE_AUTH_DOMAIN?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
  VITE_FIREBASE_STORAGE_BUCKET?: string;
  VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  VITE_FIREBASE_APP_ID?: string;
  /**
   * With hosted: the address of the deployment's function that replays each game before it writes the
   * entry; without it the game writes entries itself and its board is marked unverified.
   */
  VITE_LEADERBOARD_VERIFY_URL?: string;
}

export const DEFAULT_LEADERBOARD_MODE = 'local';

const firebaseSettingsOf = (env: LeaderboardSettings): FirebaseSettings => ({
  apiKey: env.VITE_FIREBASE_API_KEY ?? '',
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
  appId: env.VITE_FIREBASE_APP_ID ?? '',
});

/** Fetches the hosted client's own chunk; null in builds that do not ship it. */
export type HostedLoader = (() => Promise<{ connectFirestore: typeof connectFirestore }>) | null;

/**
 * The leaderboard client the build asks for; null when it asks for none. The hosted client's library is
 * fetched only when it starts.
 */
export const leaderboardClientFor = (
  env: LeaderboardSettings,
  fetchFn: FetchFn,
  loadHosted: HostedLoader,
): LeaderboardClient | null => {
  const mode = env.VITE_LEADERBOARD || DEFAULT_LEADERBOARD_MODE;
  switch (mode) {
    case 'local':
      return () => {
        const origin = (env.VITE_LEADERBOARD_URL ?? '').replace(/\/+$/, '');
        // The game's own server serves the daily challenge too.
        return Promise.resolve({
          ...httpLeaderboardService(origin, fetchFn),
          daily: httpDailyBoard(origin, fetchFn),
        });
      };
    case 'hosted':
      return async () => {
        if (!loadHosted) throw new Error('This build has no hosted leaderboard client');
        const hosted = await loadHosted();
        const verifyUrl = env.VITE_LEADERBOARD_VERIFY_URL;
        return hosted.connectFirestore(
          firebaseSettingsOf(env),
          verifyUrl ? submitToVerifier(verifyUrl, fetchFn) : null,
        );
      };
    case 'none':
      return null;
    default:
      return () => Promise.reject(new Error(`Unknown leaderboard setting "${mode}"`));
  }
};
