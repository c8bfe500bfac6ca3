import type {
  FetchedLeaderboardDocument,
  LeaderboardService,
  NewLeaderboardDocument,
  RecordJson,
} from '../../platform/leaderboardService';

export const LEADERBOARD_API_PATH = '/api/leaderboard';
/** A request the server has not answered by then counts as failed, so the list never hangs on loading. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Stored and shown; or stored, to be shown once its game has been replayed. */
export const TAKEN = [201, 202];

type Fields = Record<string, unknown>;

export const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's JSON, or undefined when it has none. */
export const jsonOf = async (response: Response): Promise<unknown> => {
  try {
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
};

const reasonOf = async (response: Response): Promise<string> => {
  const body = await jsonOf(response);
  return isObject(body) && typeof body.error === 'string' ? body.error : response.statusText;
};

/** The server's answer to an addition: the entry as sent (the name trimmed), with its id and date. */
export const isStoredEntry = (body: unknown, sent: NewLeaderboardDocument): boolean =>
  isObject(body) &&
  typeof body.id === 'string' &&
  typeof body.date === 'string' &&
  body.name === sent.name.trim() &&
  body.avatar === sent.avatar &&
  body.score === sent.score &&
  body.platform === sent.platform;

/** A row the list can use: a name and a score; an odd avatar shows the first picture. */
export const isRow = (item: unknown): item is FetchedLeaderboardDocument =>
  isObject(item) && typeof item.name === 'string' && Number.isFinite(item.score);

const timeoutSignal = (): AbortSignal | undefined =>
  typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(REQUEST_TIMEOUT_MS) : undefined;

/** A request that fails on a refusal, with the server's reason, and when no answer comes in time. */
export const request = async (fetchFn: FetchFn, input: string, init: RequestInit): Promise<Response> => {
  const signal = timeoutSignal();
  const response = await fetchFn(input, signal ? { ...init, signal } : init);
  if (!response.ok)
    throw new Error(`Leaderboard server answered ${response.status}: ${await reasonOf(response)}`);
  return response;
};

/**
 * Sends an entry with its game's record to a server that replays it before it stores it: the game's own
 * server at `url` (its leaderboard path), or a hosted board's verifying function.
 */
export const submitToVerifier =
  (url: string, fetchFn: FetchFn) =>
  async (document: NewLeaderboardDocument, record: RecordJson | null): Promise<void> => {
    const response = await request(fetchFn, url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // The record as it is: compressed it would save some 2 KiB a game, and a new best is sent once.
      body: JSON.stringify(record ? { ...document, record } : document),
    });
    // Only the stored entry itself says it was stored: a proxy's or a portal's 200 page does not.
    const body = await jsonOf(response);
    if (!TAKEN.includes(response.status) || !isStoredEntry(body, document))
      throw new Error(`Leaderboard server did not confirm the entry (answered ${response.status})`);
  };

/**
 * The game's own leaderboard server over HTTP. `baseUrl` is the server's origin, or empty for the origin
 * the page came from.
 */
export const httpLeaderboardService = (baseUrl: string, fetchFn: FetchFn): LeaderboardService => {
  const url = `${baseUrl.replace(/\/+$/, '')}${LEADERBOARD_API_PATH}`;
  return {
    verified: true,
    add: submitToVerifier(url, fetchFn),
    async fetchTop(limit) {
      const response = await request(fetchFn, `${url}?limit=${limit}`, { method: 'GET' });
      const body = await jsonOf(response);
      if (!Array.isArray(body)) throw new Error('Leaderboard server sent no list');
      // Never more than asked for, whatever the server sends: each row costs the page.
      return body.slice(0, limit).filter(isRow);
    },
    async fetchRecord(id) {
      const response = await request(fetchFn, `${url}/${encodeURIComponent(id)}/record`, { method: 'GET' });
      const body = await jsonOf(response);
      if (!isObject(body)) throw new Error('Leaderboard server sent no record');
      return body;
    },
  };
};
