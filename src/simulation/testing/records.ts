import type { GameRecord } from '../record';
import { replay } from '../replay';
import { createWorldHash } from '../worldHash';
import { EVERYTHING, playBotGame } from './botPlayer';

/**
 * The determinism set: seeded games of 200 drops that use every kind of input (every power-up, the
 * wheel's prizes, a revive where the game ends), half of them played on a narrow pile that ends sooner.
 */
export const determinismRecords = (count = 20, drops = 200): GameRecord[] =>
  Array.from({ length: count }, (_, i) => {
    const seed = i + 1;
    return playBotGame(seed, drops, { ...EVERYTHING, spread: seed % 2 === 0 ? 0.4 : 1 }).record;
  });

/** A record's replay hashed at every step: one value for the whole game, in any engine. */
export const replayHash = (record: GameRecord): { hash: string; score: number; step: number } => {
  const hash = createWorldHash();
  const result = replay(record, {
    onStep: (sim) => {
      hash.add(sim);
    },
  });
  if (!result.ok) throw new Error(result.reason);
  return { hash: hash.value, score: result.sim.status().score, step: result.sim.step };
};
