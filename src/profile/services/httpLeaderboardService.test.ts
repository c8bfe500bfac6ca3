import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { httpLeaderboardService } from './httpLeaderboardService';

let app: FastifyInstance;
let origin = '';

beforeAll(async () => {
  app = await buildServer({ rateLimit: false, now: () => Date.UTC(2031, 5, 1) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

describe('the local leaderboard client against the game server', () => {
  it('adds documents and fetches them best first', async () => {
    const service = httpLeaderboardService(`${origin}/`, fetch);
    await service.add({ name: 'Ada', avatar: '2', score: 10, platform: 'android' });
    await service.add({ name: 'Bora', avatar: '3', score: 30, platform: 'android' });
    const top = await service.fetchTop(50);
    expect(top).toMatchObject([
      { name: 'Bora', avatar: '3', score: 30, date: '2031-06-01T00:00:00.000Z' },
      { name: 'Ada', avatar: '2', score: 10 },
    ]);
    expect(await service.fetchTop(1)).toHaveLength(1);
  });

  it("fails with the server's reason when a document is refused", async () => {
    const service = httpLeaderboardService(origin, fetch);
    await expect(service.add({ name: 'ab', avatar: '2', score: 1, platform: 'android' })).rejects.toThrow(
      /400: name must be 3 to 12 characters/,
    );
  });

  it('fails when the server is not there', async () => {
    const service = httpLeaderboardService('http://127.0.0.1:9', fetch);
    await expect(service.fetchTop(50)).rejects.toThrow();
  });

  it('fails on an answer that is not a list', async () => {
    const service = httpLeaderboardService('', () =>
      Promise.resolve(new Response(JSON.stringify({ rows: [] }), { status: 200 })),
    );
    await expect(service.fetchTop(50)).rejects.toThrow(/no list/);
  });
});
