import type {
  FetchedLeaderboardDocument,
  LeaderboardService,
  NewLeaderboardDocument,
} from '../../platform/leaderboardService';

export const LEADERBOARD_API_PATH = '/api/leaderboard';
/** A request the server has not answered by then counts as failed, so the list never hangs on loading. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

const reasonOf = async (response: Response): Promise<string> => {
  try {
    const body = (await response.json()) as { error?: unknown };
    return typeof body.error === 'string' ? body.error : response.statusText;
  } catch {
    return response.statusText;
  }
};

const timeoutSignal = (): AbortSignal | undefined =>
  typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(REQUEST_TIMEOUT_MS) : undefined;

/**
 * The game's own leaderboard server over HTTP. `baseUrl` is the server's origin, or empty for the origin
 * the page came from.
 */
export const httpLeaderboardService = (baseUrl: string, fetchFn: FetchFn): LeaderboardService => {
  const url = `${baseUrl.replace(/\/+$/, '')}${LEADERBOARD_API_PATH}`;
  const request = async (input: string, init: RequestInit): Promise<Response> => {
    const signal = timeoutSignal();
    const response = await fetchFn(input, signal ? { ...init, signal } : init);
    if (!response.ok)
      throw new Error(`Leaderboard server answered ${response.status}: ${await reasonOf(response)}`);
    return response;
  };
  return {
    async add(document: NewLeaderboardDocument) {
      await request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(document),
      });
    },
    async fetchTop(limit) {
      const response = await request(`${url}?limit=${limit}`, { method: 'GET' });
      const body: unknown = await response.json();
      if (!Array.isArray(body)) throw new Error('Leaderboard server sent no list');
      return body.filter(
        (item): item is FetchedLeaderboardDocument => typeof item === 'object' && item !== null,
      );
    },
  };
};
