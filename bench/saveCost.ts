import type { Page } from 'playwright-core';
import { summary } from './stats';

/** The page's clock is coarse (0.1 ms): saves are timed in batches and each batch gives the mean. */
const BATCHES = 40;
const PER_BATCH = 25;

/** Saves timed one by one from the call until IndexedDB has committed the copy. */
const COMMITS = 40;

/**
 * The cost of one save of the running game (the record built from every planet, its JSON, the write to
 * localStorage and the IndexedDB copy sent off) in the page as it plays, the size of what is written, and
 * how long after a save its durable copy is committed.
 */
export const measureSaveCost = async (page: Page) => {
  const { samples, commits, bytes, planets } = await page.evaluate(
    async ({ batches, perBatch, commitCount }) => {
      const game = window.__bench.game();
      const log = console.log;
      // The save's own log line is not what is measured.
      console.log = () => undefined;
      const samples: number[] = [];
      const commits: number[] = [];
      const copies = game.platform.durableCopies;
      try {
        for (let b = 0; b < batches; b++) {
          const t0 = performance.now();
          for (let i = 0; i < perBatch; i++) game.saveGameState();
          samples.push((performance.now() - t0) / perBatch);
        }
        await copies.flushed();
        for (let i = 0; i < commitCount; i++) {
          const t0 = performance.now();
          game.saveGameState();
          await copies.flushed();
          commits.push(performance.now() - t0);
        }
      } finally {
        console.log = log;
      }
      const text = localStorage.getItem('gameState') ?? '';
      return {
        samples,
        commits,
        bytes: text.length,
        planets: (JSON.parse(text) as { balls: unknown[] }).balls.length,
      };
    },
    { batches: BATCHES, perBatch: PER_BATCH, commitCount: COMMITS },
  );
  return { planets, bytes, ...summary(samples), committed: summary(commits) };
};
