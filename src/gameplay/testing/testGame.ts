import { FakeClock } from '../../platform/fakeClock';
import type { MessageLine } from '../../platform/messageLine';
import { seededRandom } from '../../platform/random';
import { memoryStore, type KeyValueStore } from '../../platform/storage';
import { createSimHost } from '../../simulation/host';
import type { SimReply, SimRequest } from '../../simulation/messages';
import { STEP_MS } from '../../simulation/rules';
import { createGame, type Game } from '../game';

export interface TestGameOptions {
  doc?: Document;
  store?: KeyValueStore;
  clock?: FakeClock;
  seed?: number;
  /** A line to a simulation thread the test answers; the page runs the simulation otherwise. */
  thread?: MessageLine<SimRequest, SimReply>;
}

/**
 * A game on the test platform's parts: the simulation on the page, a fake clock, a memory store and
 * silent haptics. `play` lets game time pass a frame a step, as a display at 60 Hz would.
 */
export const testGame = (options: TestGameOptions = {}) => {
  const clock = options.clock ?? new FakeClock();
  const store = options.store ?? memoryStore();
  const game: Game = createGame({
    doc: options.doc ?? document,
    clock,
    random: seededRandom(options.seed ?? 1),
    store,
    haptics: { vibrateLong: () => undefined },
    pixelRatio: () => 1,
    thread: options.thread ?? null,
    // At once: the game stands as soon as it has started.
    pageHost: () => createSimHost(),
  });
  /** Lets `steps` steps of time pass, a frame each. */
  const play = (steps: number): void => {
    for (let i = 0; i < steps; i++) {
      clock.advance(STEP_MS);
      clock.runFrame();
    }
  };
  return { game, clock, store, play };
};
