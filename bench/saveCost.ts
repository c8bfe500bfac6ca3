import type { Page } from 'playwright-core';
import { summary } from './stats';

/** The page's clock is coarse (0.1 ms): saves are timed in batches and each batch gives the mean. */
const BATCHES = 40;
const PER_BATCH = 25;

/**
 * The cost of one save of the running game (the record built from every planet, its JSON, and the write
 * to localStorage) in the page as it plays, and the size of what is written.
 */
export const measureSaveCost = async (page: Page) => {
  const { samples, bytes, planets } = await page.evaluate(
    ({ batches, perBatch }) => {
      const game = window.__quorbel;
      if (!game) throw new Error('game not started');
      const log = console.log;
      // The save's own log line is not what is measured.
      console.log = () => undefined;
      const samples: number[] = [];
      try {
        for (let b = 0; b < batches; b++) {
          const t0 = performance.now();
          for (let i = 0; i < perBatch; i++) game.saveGameState();
          samples.push((performance.now() - t0) / perBatch);
        }
      } finally {
        console.log = log;
      }
      const text = localStorage.getItem('gameState') ?? '';
      return {
        samples,
        bytes: text.length,
        planets: (JSON.parse(text) as { balls: unknown[] }).balls.length,
      };
    },
    { batches: BATCHES, perBatch: PER_BATCH },
  );
  return { planets, bytes, ...summary(samples) };
};
