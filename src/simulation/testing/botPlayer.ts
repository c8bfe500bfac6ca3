import type { PowerUpType } from '../../vocabulary';
import type { Input } from '../inputs';
import { mulberry32 } from '../random';
import type { GameRecord } from '../record';
import { DROP_GRID, FIELD_WIDTH, type WheelPrize } from '../rules';
import { createSimulation, type Simulation } from '../simulation';
import { planetsOf } from '../world';

/** A quick player: a drop about every 550 ms, a little more or less. */
const STEPS_BETWEEN_DROPS = 33;
const STEPS_SPREAD = 12;

/** What the bot does besides dropping, at which drop. */
export interface BotPlan {
  powerUps?: { drop: number; type: PowerUpType }[];
  prizes?: { drop: number; prize: WheelPrize }[];
  /** Revive at the first game over. */
  revive?: boolean;
  /** The share of the field's width, about its middle, the bot drops in (1 by default): a narrow pile ends sooner. */
  spread?: number;
}

/** Every power-up, two prizes and a revive: a game that uses every kind of input. */
export const EVERYTHING: BotPlan = {
  powerUps: [
    { drop: 25, type: 'remove' },
    { drop: 45, type: 'upgrade' },
    { drop: 65, type: 'shuffle' },
    { drop: 85, type: 'shake' },
    { drop: 105, type: 'removeAll' },
    { drop: 125, type: 'shake' },
  ],
  prizes: [
    { drop: 55, prize: 'pts500' },
    { drop: 140, prize: 'clear' },
  ],
  revive: true,
};

const targetOf = (sim: Simulation, pick: number): number | null => {
  const planets = planetsOf(sim.world);
  return planets.length > 0 ? (planets[Math.floor(pick * planets.length)]?.planetId ?? null) : null;
};

/**
 * Plays `drops` drops of a seeded game the way a player taps: the seed fixes the game, a second stream
 * the bot's own choices (where it drops, which planet a power-up takes). Returns the record and the
 * simulation as it ended.
 */
export const playBotGame = (
  seed: number,
  drops = 200,
  plan: BotPlan = {},
): { record: GameRecord; sim: Simulation } => {
  const sim = createSimulation({ seed });
  const choices = mulberry32(seed ^ 0x5bd1e995);
  const act = (input: Input): boolean => {
    const taken = sim.apply(input);
    sim.takeEvents();
    return taken;
  };
  let revived = false;
  for (let drop = 1; drop <= drops; drop++) {
    sim.advance(STEPS_BETWEEN_DROPS + Math.floor(choices.random() * STEPS_SPREAD));
    if (sim.status().over) {
      if (!plan.revive || revived) break;
      revived = act({ kind: 'revive' });
      if (!revived) break;
    }
    for (const use of plan.powerUps ?? []) {
      if (use.drop !== drop) continue;
      if (use.type === 'shuffle' || use.type === 'shake') act({ kind: 'powerUp', type: use.type });
      else {
        const target = targetOf(sim, choices.random());
        if (target !== null) act({ kind: 'powerUp', type: use.type, target });
      }
    }
    for (const prize of plan.prizes ?? [])
      if (prize.drop === drop) act({ kind: 'wheelPrize', prize: prize.prize });
    const spread = plan.spread ?? 1;
    const x = FIELD_WIDTH * (0.5 + (choices.random() - 0.5) * spread);
    act({ kind: 'drop', x: Math.round(x * DROP_GRID) });
  }
  sim.advance(120);
  return { record: sim.record(), sim };
};
