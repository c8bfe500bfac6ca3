import type { MessageLine } from '../platform/messageLine';
import type { SimHost } from '../simulation/host';
import type { Input } from '../simulation/inputs';
import type { SimOp, SimReply, SimRequest } from '../simulation/messages';
import { RECORD_FORMAT, SIMULATION_VERSION, type GameRecord } from '../simulation/record';
import type { SimStatus } from '../simulation/simulation';
import { createGameClock } from './gameClock';
import { createSimLink, type OpenRequest } from './simLink';

/**
 * Steps a run may hand the simulation while the pile moves: more than a frame owes, so that a reply
 * that comes a frame late is made up, but not so many that a slow phone falls ever further behind.
 */
export const MAX_STEPS_PER_RUN = 4;

export interface SimulationDriverDeps {
  now: () => number;
  thread: MessageLine<SimRequest, SimReply> | null;
  pageHost: () => SimHost | Promise<SimHost>;
  /** The simulation's last word on the game; null until a game has begun. */
  status: () => SimStatus | null;
  /** Game time runs: the game has begun and is neither paused nor over. */
  canStep: () => boolean;
  /** An answer of the game open now. */
  onReply: (reply: SimReply) => void;
}

/**
 * The game's time and inputs on their way to the simulation, and the page's copy of the game's record.
 * Game time follows the wall clock while the game runs; inputs wait for the next run, which hands them
 * over with the steps owed, one run at a time.
 */
export const createSimulationDriver = (deps: SimulationDriverDeps) => {
  const gameClock = createGameClock(deps.now);
  /** The page's copy of the record, kept from the simulation's answers. */
  let record: GameRecord | null = null;
  /** Operations waiting for the next run: inputs, and the steps owed before them. */
  let queue: SimOp[] = [];
  /** The step game time is held at (tests), or null. */
  let hold: number | null = null;

  /** Steps queued for the next run and not yet taken by the simulation. */
  const queuedSteps = (): number => queue.reduce((n, op) => n + ('advance' in op ? op.advance : 0), 0);

  /**
   * The steps owed now, taken from the game clock: at most a run's worth while the pile moves, and
   * none past a held step; what is cut is let go.
   */
  const takeOwed = (): number => {
    const status = deps.status();
    if (!deps.canStep() || !status) return 0;
    let owed = gameClock.owed();
    if (!status.resting && owed > MAX_STEPS_PER_RUN) {
      gameClock.drop(owed - MAX_STEPS_PER_RUN);
      owed = MAX_STEPS_PER_RUN;
    }
    const at = status.step + queuedSteps();
    if (hold !== null && at + owed > hold) {
      const allowed = Math.max(0, hold - at);
      gameClock.drop(owed - allowed);
      owed = allowed;
    }
    gameClock.take(owed);
    return owed;
  };

  const link = createSimLink({
    thread: deps.thread,
    pageHost: deps.pageHost,
    record: () => record,
    onReply: (reply) => {
      if (record && reply.status) {
        record.inputs.push(...reply.taken);
        record.steps = reply.status.step;
      }
      deps.onReply(reply);
    },
    log: console,
  });

  return {
    /** Opens a game, a new one or a record replayed: its record starts, and game time counts anew. */
    open(request: OpenRequest): void {
      queue = [];
      gameClock.restart();
      record =
        request.type === 'resume'
          ? { ...request.record, inputs: [...request.record.inputs] }
          : {
              format: RECORD_FORMAT,
              simulation: SIMULATION_VERSION,
              seed: request.seed,
              mode: request.mode,
              ...(request.start ? { start: request.start } : {}),
              inputs: [],
              steps: 0,
            };
      link.open(request);
    },
    /** An input for the next run; while the pile rests, the steps owed meanwhile go first. */
    send(input: Input, resting: boolean): void {
      if (resting) queue.push({ advance: takeOwed() });
      queue.push({ input });
    },
    /** Hands the simulation what waits and the steps owed, unless a run is out. False when nothing went. */
    run(): boolean {
      if (link.busy) return false;
      const owed = takeOwed();
      if (owed === 0 && queue.length === 0) return false;
      const ops = [...queue, { advance: owed }];
      queue = [];
      link.run(ops);
      return true;
    },
    /** Nothing waits and no run is out. */
    get quiet(): boolean {
      return queue.length === 0 && !link.busy;
    },
    /** Game time now: the simulation's last step and the steps owed to it since. */
    stepNow: (): number => {
      const status = deps.status();
      return status ? status.step + (deps.canStep() ? gameClock.owed() : 0) : 0;
    },
    /** The running game so far, as its record; null before it has begun. */
    record: (): GameRecord | null =>
      record && deps.status() ? { ...record, inputs: [...record.inputs] } : null,
    holdAt(step: number | null): void {
      hold = step;
    },
    /** Game time is held short of a step it must reach (tests): the page keeps running to reach it. */
    get held(): boolean {
      return hold !== null && (deps.status()?.step ?? 0) < hold;
    },
    pause: (): void => {
      gameClock.pause();
    },
    resume: (): void => {
      gameClock.resume();
    },
    /** Game time counts anew from now (a revive: the ended game's time was no game time). */
    restartClock: (): void => {
      gameClock.restart();
    },
    get where() {
      return link.where;
    },
  };
};

export type SimulationDriver = ReturnType<typeof createSimulationDriver>;
