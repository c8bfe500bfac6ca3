import { initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit as limitTo,
  orderBy,
  query,
  serverTimestamp,
} from 'firebase/firestore/lite';
import type { LeaderboardService } from '../../platform/leaderboardService';

/** A hosted board's function that replays a game before it writes its entry (as the game's server does). */
export type Verifier = LeaderboardService['add'];

/** The hosted database's six connection values, settings of the build. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const COLLECTION = 'leaderboard';
/** Each entry's record, in the field `record` of the document with the entry's id. */
export const RECORDS_COLLECTION = 'leaderboardRecords';

/**
 * Cloud Firestore (the lite client: plain requests, no live listeners). Throws when the connection
 * values are missing or the client refuses them. Loaded as its own chunk, only by builds that use it.
 * With a verifier, entries go through it, and the database's rules take none from the game directly;
 * without one the game writes them itself, unchecked, and its board says so.
 */
export const connectFirestore = (
  settings: FirebaseSettings,
  verifier: Verifier | null = null,
): LeaderboardService => {
  const missing = Object.entries(settings)
    .filter(([, value]) => !value)
    .map(([key]) => key);
  if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(', ')}`);
  const db = getFirestore(initializeApp(settings));
  const leaderboard = collection(db, COLLECTION);
  return {
    verified: verifier !== null,
    add:
      verifier ??
      (async (document) => {
        await addDoc(leaderboard, { ...document, date: serverTimestamp() });
      }),
    async fetchTop(limit) {
      const snapshot = await getDocs(query(leaderboard, orderBy('score', 'desc'), limitTo(limit)));
      return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
    },
    async fetchRecord(id) {
      const kept = await getDoc(doc(db, RECORDS_COLLECTION, id));
      const record: unknown = kept.data()?.record;
      if (record === undefined) throw new Error(`no record for entry ${id}`);
      return record;
    },
  };
};
