import { GAME_STATE_KEY } from '../../src/gameplay/savedGame';
import { MIRROR_STAMPS_KEY } from '../../src/platform/mirroredStore';
import { compactRecord, type GameRecord } from '../../src/simulation/record';
import { replay } from '../../src/simulation/replay';
import { playBotGame, type BotPlan } from '../../src/simulation/testing/botPlayer';
import { baseUrl, skipSplash, type GamePage } from './harness';

/** A saved game, and the score it stands at. */
export interface EndingGame {
  /** The saved game's text, under the game's key. */
  save: string;
  score: number;
}

/** The saved game of a record cut at `step`: what the game writes when it is left there. */
export const savedAt = (record: GameRecord, step: number): EndingGame => {
  const cut = { ...record, inputs: record.inputs.filter((input) => input.step <= step), steps: step };
  const before = replay(cut);
  if (!before.ok) throw new Error(before.reason);
  const stood = before.sim.status();
  const save = JSON.stringify({
    score: stood.score,
    balls: [],
    currentItemIndex: stood.current,
    nextItemIndex: stood.next,
    record: compactRecord(cut),
  });
  return { save, score: stood.score };
};

/** An honest game played by the test's bot on a narrow pile to its game over, and the step it ended at. */
export const playedToItsEnd = (seed: number, plan: BotPlan = {}) => {
  const { record, sim } = playBotGame(seed, 600, { spread: 0.2, ...plan });
  const { over, step, score } = sim.status();
  if (!over) throw new Error(`the game of seed ${seed} did not end`);
  return { record, step, score };
};

/**
 * An honest game (drops alone), saved one step before its game over: restored, it ends at once, with
 * the score it had, and the board takes its record, which only a game played by the rules has. Each seed
 * is a game of its own; two names may not send the same one.
 */
export const endingGame = (seed: number): EndingGame => {
  const { record, step } = playedToItsEnd(seed);
  return savedAt(record, step - 1);
};

/**
 * The game is left and opened again on this saved game, as after the app was closed: the save is put
 * in from another page of the game's origin, and stamped newer than the copy the game kept itself.
 */
export const reopenOn = async (page: GamePage, game: EndingGame, query = 'debug=1'): Promise<void> => {
  await page.goto(`${baseUrl()}privacy.html`, { waitUntil: 'load' });
  await page.evaluate(
    ({ key, save, stampsKey }) => {
      localStorage.setItem(key, save);
      const stamps = JSON.parse(localStorage.getItem(stampsKey) ?? '{}') as Record<string, number>;
      localStorage.setItem(stampsKey, JSON.stringify({ ...stamps, [key]: Date.now() + 1e9 }));
    },
    { key: GAME_STATE_KEY, save: game.save, stampsKey: MIRROR_STAMPS_KEY },
  );
  await page.goto(`${baseUrl()}?${query}`, { waitUntil: 'load' });
  await skipSplash(page);
};
