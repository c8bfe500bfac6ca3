/*
 * Tests the Firestore-backed leaderboard service without a network. Fakes of both Firebase modules
 * turn references and queries into plain objects and arrays, and they log app start, writes and
 * reads in one shared list, in the order they happen. Each test connects a new service, calls it
 * and compares the list or the result. The list is emptied before each test, so a position in it
 * can be relied on: a successful connection always fills index 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The hosted database is not reachable from tests: its client is replaced by a recorder of the calls.
const calls: unknown[][] = [];
// Vitest hoists these mocks above the imports. Their functions touch `calls` only when called,
// which happens after that constant has been set.
vi.mock('firebase/app', () => ({
  initializeApp: (settings: unknown) => {
    calls.push(['initializeApp', settings]);
    return { app: true };
  },
}));
vi.mock('firebase/firestore/lite', () => ({
  getFirestore: () => ({ db: true }),
  collection: (_db: unknown, name: string) => ({ collection: name }),
  serverTimestamp: () => 'SERVER_TIME',
  orderBy: (field: string, direction: string) => ['orderBy', field, direction],
  limit: (n: number) => ['limit', n],
  // Keeps the parts in the order given, so a test can compare a whole query as one nested array.
  query: (...parts: unknown[]) => ['query', ...parts],
  addDoc: (target: unknown, data: unknown) => {
    calls.push(['addDoc', target, data]);
    return Promise.resolve({ id: 'x' });
  },
  getDocs: (target: unknown) => {
    calls.push(['getDocs', target]);
    return Promise.resolve({ docs: [{ id: 'e1', data: () => ({ name: 'Ada', avatar: '2', score: 5 }) }] });
  },
  doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
  // Only `e1` has a record. For another id `data()` gives undefined, as Firestore does for a
  // document that does not exist.
  getDoc: (target: { id: string }) => {
    calls.push(['getDoc', target]);
    return Promise.resolve({ data: () => (target.id === 'e1' ? { record: { f: 1 } } : undefined) });
  },
}));

const { connectFirestore } = await import('./firestoreLeaderboardService');

const settings = {
  apiKey: 'key',
  authDomain: 'quorbel.firebaseapp.com',
  projectId: 'quorbel',
  storageBucket: 'quorbel.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:abc',
};

beforeEach(() => {
  // Emptied in place, because the mocks hold this same array.
  calls.length = 0;
});

describe('the hosted leaderboard', () => {
  it('adds a document to the leaderboard collection with the server time as its date, unverified', async () => {
    const service = connectFirestore(settings);
    expect(service.verified).toBe(false);
    // The rules take exactly the entry's five fields: the record stays with the game.
    await service.add({ name: 'Ada', avatar: '2', score: 5, platform: 'android' }, { f: 1 });
    expect(calls).toEqual([
      ['initializeApp', settings],
      [
        'addDoc',
        { collection: 'leaderboard' },
        { name: 'Ada', avatar: '2', score: 5, platform: 'android', date: 'SERVER_TIME' },
      ],
    ]);
  });

  it('sends entries through the verifying function when the deployment has one, and writes none itself', async () => {
    const sent: unknown[][] = [];
    const service = connectFirestore(settings, (document, record) => {
      sent.push([document, record]);
      return Promise.resolve();
    });
    expect(service.verified).toBe(true);
    await service.add({ name: 'Ada', avatar: '2', score: 5, platform: 'android' }, { f: 1 });
    expect(sent).toEqual([[{ name: 'Ada', avatar: '2', score: 5, platform: 'android' }, { f: 1 }]]);
    expect(calls.filter(([call]) => call === 'addDoc')).toEqual([]);
  });

  it('fetches the collection ordered by score, descending, limited', async () => {
    const service = connectFirestore(settings);
    expect(await service.fetchTop(50)).toEqual([{ id: 'e1', name: 'Ada', avatar: '2', score: 5 }]);
    // Index 0 is the `initializeApp` call made by connecting, so the read is at index 1.
    expect(calls[1]).toEqual([
      'getDocs',
      ['query', { collection: 'leaderboard' }, ['orderBy', 'score', 'desc'], ['limit', 50]],
    ]);
  });

  it('fetches an entry’s record from the records kept under its id, and fails for an entry with none', async () => {
    const service = connectFirestore(settings);
    expect(await service.fetchRecord('e1')).toEqual({ f: 1 });
    expect(calls[1]).toEqual(['getDoc', { collection: 'leaderboardRecords', id: 'e1' }]);
    await expect(service.fetchRecord('e2')).rejects.toThrow(/no record/);
  });

  it('does not start with an empty connection value', () => {
    // The settings are checked before anything asynchronous starts, so the error is thrown at once
    // and not through a promise.
    expect(() => connectFirestore({ ...settings, appId: '' })).toThrow('Firebase settings missing: appId');
  });
});
