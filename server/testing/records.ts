import { compactRecord, type GameRecord } from '../../src/simulation/record';
import { DROP_GRID, FIELD_WIDTH } from '../../src/simulation/rules';
import { createSimulation } from '../../src/simulation/simulation';
import { EVERYTHING, playBotGame } from '../../src/simulation/testing/botPlayer';

/** An honest game and the score its replay gives, as a client hands them in. */
export interface HonestGame {
  record: GameRecord;
  /** The record's compact JSON form, as the body carries it. */
  compact: Record<string, unknown>;
  score: number;
}

const kept = new Map<string, HonestGame>();

const honest = (key: string, play: () => ReturnType<typeof playBotGame>): HonestGame => {
  let game = kept.get(key);
  if (!game) {
    const { record, sim } = play();
    game = { record, compact: compactRecord(record), score: sim.status().score };
    kept.set(key, game);
  }
  return game;
};

/** A short game of drops alone from `seed` (a few hundred steps: it replays in milliseconds). */
export const shortGame = (seed: number, drops = 10): HonestGame =>
  honest(`short ${seed} ${drops}`, () => playBotGame(seed, drops));

/**
 * A whole game on a narrow pile that uses every kind of input, ends, is revived and ends again (some
 * 9,000 steps): its record holds a revive, every power-up and the wheel's prizes.
 */
export const wholeGame = (): HonestGame =>
  honest('whole', () => playBotGame(1, 600, { ...EVERYTHING, spread: 0.2 }));

/**
 * A daily game of `drops` drops across the field: every player's daily game has the day's seed, so any
 * number of names may send this one. `spread` moves the drops, for another game of the same seed.
 */
export const dailyGame = (drops: number, seed = 20_310_601, spread = 0.1): HonestGame =>
  honest(`daily ${drops} ${seed} ${spread}`, () => {
    const sim = createSimulation({ seed, mode: 'daily' });
    for (let i = 0; i < drops && !sim.status().over; i++) {
      sim.advance(34);
      sim.apply({ kind: 'drop', x: Math.round(FIELD_WIDTH * DROP_GRID * (0.3 + spread * (i % 5))) });
    }
    sim.advance(60);
    return { record: sim.record(), sim };
  });

/** Short games of these seeds with scores all different, best first. */
export const gamesByScore = (count: number): HonestGame[] => {
  const games: HonestGame[] = [];
  for (let seed = 1; games.length < count; seed++) {
    const game = shortGame(seed);
    if (!games.some((other) => other.score === game.score)) games.push(game);
  }
  return games.sort((a, b) => b.score - a.score);
};

/** The body of an addition: the entry and its game. */
export const entryOf = (name: string, game: HonestGame, avatar = '3') => ({
  name,
  avatar,
  score: game.score,
  platform: 'android',
  record: game.compact,
});
