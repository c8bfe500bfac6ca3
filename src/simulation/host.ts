import type { SimReply, SimRequest } from './messages';
import { replay } from './replay';
import { createSimulation, type Simulation } from './simulation';

/** An answer, and the buffers that go with it instead of being copied. */
export interface HostAnswer {
  reply: SimReply;
  transfer: ArrayBuffer[];
}

/**
 * The simulation's side of the page's line: the one running game, wherever it runs (the physics
 * thread, or the page itself where workers fail). Each request is answered at once, in order.
 */
export const createSimHost = () => {
  let sim: Simulation | null = null;

  const answer = (game: number, taken: SimReply['taken'], extra: Partial<SimReply> = {}): HostAnswer => {
    const snapshot = sim ? sim.snapshot() : new Float64Array(0);
    return {
      reply: {
        game,
        status: sim ? sim.status() : null,
        snapshot,
        events: sim ? sim.takeEvents() : [],
        taken,
        ...extra,
      },
      transfer: [snapshot.buffer as ArrayBuffer],
    };
  };

  const handle = (request: SimRequest): HostAnswer => {
    switch (request.type) {
      case 'begin':
        sim = createSimulation({
          seed: request.seed,
          mode: request.mode,
          ...(request.start ? { start: request.start } : {}),
        });
        return answer(request.game, []);
      case 'resume': {
        const result = replay(request.record);
        sim = result.ok ? result.sim : null;
        // The replay's own events are the past: the page knows them from before.
        sim?.takeEvents();
        return answer(request.game, [], {
          replay: result.ok ? { ok: true } : { ok: false, reason: result.reason },
        });
      }
      case 'run': {
        if (!sim) return answer(request.game, []);
        const running = sim;
        const taken: SimReply['taken'] = [];
        for (const op of request.ops) {
          if ('advance' in op) running.advance(op.advance);
          else {
            const at = running.step;
            if (running.apply(op.input)) taken.push({ ...op.input, step: at });
          }
        }
        return answer(request.game, taken);
      }
    }
  };

  return { handle };
};

export type SimHost = ReturnType<typeof createSimHost>;
