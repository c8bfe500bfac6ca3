/*
 * Checks the replay player against games a bot really played. Two games are recorded once and
 * shared by the tests, which read them or change copies. The final score and planets are compared
 * with the bot's own simulation, and steps in between with a straight replay of the same record.
 * Each player gets a new host, because every player uses the same game number on its host.
 */
import { describe, expect, it } from 'vitest';
import { createSimHost } from '../simulation/host';
import { replay } from '../simulation/replay';
import { packSnapshot } from '../simulation/snapshot';
import { EVERYTHING, playBotGame } from '../simulation/testing/botPlayer';
import { planetsOf } from '../simulation/world';
import { createReplayPlayer } from './replayPlayer';

// A game of every kind of input (power-ups, prizes, a game over and its revive), and a short plain one.
const games = [playBotGame(2, 200, { ...EVERYTHING, spread: 0.4 }), playBotGame(7, 60, { spread: 0.3 })].map(
  ({ record, sim }) => ({ record, score: sim.status().score, planets: packSnapshot(planetsOf(sim.world)) }),
);

describe('a replay', () => {
  it.each([
    ['one step a frame', 1],
    ['four steps a frame (4x)', 4],
    ['in big leaps', 997],
  ])('ends with the game’s score and planets, played %s', (_, stepsAFrame) => {
    for (const game of games) {
      const player = createReplayPlayer(game.record, createSimHost());
      // The fault check also ends the loop: after a fault forward returns at once without moving,
      // so the step would never reach the end. The last leap of 997 is cut at the record's end.
      while (player.step < player.end && player.fault === null) player.forward(stepsAFrame);
      expect(player.fault).toBeNull();
      expect(player.step).toBe(game.record.steps);
      expect(player.reply.status?.score).toBe(game.score);
      expect(player.reply.snapshot).toEqual(game.planets);
    }
  });

  it('seeks to any step, back and forth, to the world a straight replay reaches there', () => {
    const game = games[0];
    if (!game) throw new Error('no game');
    const player = createReplayPlayer(game.record, createSimHost());
    // The order mixes both directions: 300 and 0 lie behind the step before them and need a
    // rewind, the others go on from where the player stands. The record must be at least 5200
    // steps long, or forward would stop short of the first target.
    for (const to of [5200, 300, game.record.steps - 5, 0, 2500]) {
      if (to < player.step) player.rewind();
      // The step is read after any rewind, so going from 5200 back to 300 plays 300 steps from the
      // start. For target 0 this is forward(0), which does nothing.
      player.forward(to - player.step);
      const straight = replay(game.record, { toStep: to });
      if (!straight.ok) throw new Error(straight.reason);
      expect(player.step).toBe(to);
      expect(player.reply.snapshot).toEqual(straight.sim.snapshot());
      expect(player.reply.status).toEqual(straight.sim.status());
    }
  });

  it('tells the taps as events at their steps: drops, power-ups, prizes and the revive', () => {
    const game = games[0];
    if (!game) throw new Error('no game');
    const player = createReplayPlayer(game.record, createSimHost());
    const told: string[] = [];
    // Four steps at a time can put an input in the middle of a run; its event must still carry the
    // input's own step and not the step where the run ended.
    while (player.step < player.end && player.fault === null)
      for (const event of player.forward(4))
        if (['dropped', 'powerUpUsed', 'prizeGiven', 'revived'].includes(event.type))
          told.push(`${event.step}`);
    // Only steps and their order are compared, so a missing, extra or late event shows as a
    // difference.
    expect(told).toEqual(game.record.inputs.map((input) => `${input.step}`));
  });

  it.each([
    [
      'a changed drop step, inside the cooldown',
      (r: (typeof games)[0]['record']) => {
        const [first, second, ...rest] = r.inputs;
        if (!first || !second) throw new Error('short');
        // Spreading makes a new record and leaves the shared one as it was. If the first drop is
        // at step 40, the second now comes at 41.
        return { ...r, inputs: [first, { ...second, step: first.step + 1 }, ...rest] };
      },
    ],
    [
      'a record longer than its game',
      (r: (typeof games)[0]['record']) => ({
        ...r,
        inputs: r.inputs.filter((i) => i.kind !== 'revive'),
      }),
    ],
  ])('stops at the first thing the game does not take: %s', (_, change) => {
    const game = games[0];
    if (!game) throw new Error('no game');
    const player = createReplayPlayer(change(game.record), createSimHost());
    // Stops at the first fault, which forward sets when an input is refused or the game ends
    // before the step asked for.
    while (player.step < player.end && player.fault === null) player.forward(500);
    // Either reason will do: without its revive the game may refuse a later input or just end
    // early, and forward reports the refusal first when a run has both.
    expect(player.fault).toMatch(/refused|ended/);
  });
});
