import type { Clock } from '../platform/clock';
import type { MessageLine } from '../platform/messageLine';
import { randomInt, type RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { HapticFeedback } from '../shell/haptics';
import type { SimHost } from '../simulation/host';
import type { Input } from '../simulation/inputs';
import type { SimReply, SimRequest } from '../simulation/messages';
import type { GameRecord } from '../simulation/record';
import { DROP_GRID, FIRST_PLANETS_MAX_LEVEL, type WheelPrize } from '../simulation/rules';
import { isTargetedPowerUp, type GameMode, type PowerUpType } from '../vocabulary';
import type { FieldBox, PointerLike } from '../input/field';
import { wireKeyboard } from '../input/keyboard';
import { wirePointer } from '../input/pointer';
import { createDisplays } from '../view/display';
import type { Effects } from '../view/effects';
import { createFieldPainter } from '../view/fieldPainter';
import { placeOverField, topBarBottom } from '../view/fieldOverlay';
import { createNextPreview } from '../view/nextPreview';
import { createFieldSize } from '../view/resize';
import type { PlanetView } from '../view/scene';
import { createContainerAnimation, createShake, JITTER_CLASS, JITTER_MS } from '../view/shake';
import type { Later } from '../view/spareTime';
import { createAutosave } from './autosave';
import { createGameEvents, type PauseReason, type Subscribe } from './events';
import { createEventTeller } from './eventTeller';
import { createFrameLoop } from './frameLoop';
import { createPlanetViews } from './planetViews';
import { readSavedGame, writeSavedGame } from './savedGame';
import type { OpenRequest } from './simLink';
import { createSimulationDriver } from './simulationDriver';
import { createGameState, type GameState } from './state';

/** Measuring points for the benchmark and the tests; unset in normal play. */
export interface DebugProbes {
  /** Runs around each frame's drawing. */
  aroundFrame: ((render: () => void) => void) | null;
  /** Called once the game has started. */
  gameStarted: (() => void) | null;
  /**
   * Runs around the page's share of the simulation: handing it a run (and, where it runs on the page,
   * running it), and taking in each answer; `steps` is how many steps the answer took.
   */
  aroundPhysics: ((work: () => void, steps: number) => void) | null;
}

export interface GameDeps {
  doc: Document;
  clock: Clock;
  /** The seeds of new games, and the sparks of the effects. */
  random: RandomSource;
  store: KeyValueStore;
  /** The game over's long vibration (the player's vibration switch holds for it). */
  haptics: Pick<HapticFeedback, 'vibrateLong'>;
  /** The screen's device pixel ratio at this moment. */
  pixelRatio: () => number;
  /** The simulation's thread; without one the game runs on the page. */
  thread: MessageLine<SimRequest, SimReply> | null;
  /** The simulation loaded onto the page: where there is no thread, or it fails (at once in tests). */
  pageHost: () => SimHost | Promise<SimHost>;
  /** Every frame draws the whole field; else only where it changed (the drawing's `onlyChanges`). */
  drawWholeFrames?: boolean;
}

/**
 * The running game as the page holds it: the one owner of its state, the line to the simulation that
 * decides it, and the frame loop that draws it. Everything else reads `state`, listens with `on` and
 * changes the game through the commands below; each input goes to the simulation and acts at its next
 * step, and what follows from it is told when the simulation answers.
 */
export interface Game {
  readonly state: Readonly<GameState>;
  readonly probes: DebugProbes;
  /** The field's effects layer, for what the page shows of the game's events (a merge's burst and texts). */
  readonly effects: Pick<
    Effects,
    'createExplosion' | 'createShockwave' | 'createFloatingText' | 'showComboText'
  >;
  /** Subscribes to one of the game's events (events.ts); the result unsubscribes. */
  on: Subscribe;

  /** Takes the play field's drawing surface and its 2D context. */
  attachCanvas: (canvas: HTMLCanvasElement) => void;
  /** Fits the field to the container at the present pixel ratio. */
  measureField: () => void;
  /** The window's size- and pixel-ratio-change handler. */
  resize: () => void;
  /** The field's box on screen: the fitted field's corner and its scale. */
  fieldBox: () => FieldBox;
  /** Wires the pointer and the keyboard on the play field to the tap handler (a drop or a power-up's target). */
  wireControls: (handleInput: (event: PointerLike) => void) => void;
  /**
   * Begins: the saved game comes back by replaying its record (or a new game is dealt), and the frame
   * loop runs. Settles once the game stands, its planets where they were.
   */
  start: () => Promise<void>;
  /** True once `start` has run. */
  readonly started: boolean;

  /** Drops the current planet at field x; false when the game takes no drop now. */
  dropAt: (x: number) => boolean;
  /** A power-up acts: on the planet `target` for the targeted ones. */
  usePowerUp: (type: PowerUpType, target?: PlanetView) => void;
  /** A prize of the lucky wheel acts on the game, as soon as the game takes one. */
  givePrize: (prize: WheelPrize) => void;
  /** Jitters the whole screen for a moment (the Shake power-up); a second call starts it over. */
  jitter: () => void;

  /** The power-up the dialog offers, or none. */
  selectPowerUp: (type: PowerUpType | null) => void;
  /** Sets the power-up going: targeted ones wait for a tap on a planet. */
  armPowerUp: (type: PowerUpType) => void;
  /** No power-up is active any more; the hint counter goes on. */
  disarmPowerUp: () => void;
  /** A use has ended: no power-up is active and the hint counter starts again. */
  finishPowerUp: () => void;

  /** The next frame draws the field whatever it finds (something was shown over a resting field). */
  redraw: () => void;
  /** The ended game goes on once with its upper pile cleared. */
  revive: () => void;
  /** A new game on an empty field, from a seed of its own (a daily game: its day's seed again). */
  restart: () => void;
  /** A new game of `mode` on an empty field, from `seed` (the daily game; tests). */
  begin: (seed: number, mode: GameMode) => void;
  /** The saved endless game comes back where it was kept (after a daily game), or a new one begins. */
  resumeSaved: () => void;
  /** Freezes the game for a reason (the lost focus unless told; a full-screen ad). */
  pause: (reason?: PauseReason) => void;
  /** Lets go of a reason; the game goes on once none holds it. */
  resume: (reason?: PauseReason) => void;
  /** Keeps the running game under its key (an ended game removes it). */
  save: () => void;
  /** The running game so far, as its record; null before it has begun. */
  record: () => GameRecord | null;
  /** Game time now: the simulation's last step and the steps owed to it since. */
  stepNow: () => number;
  /** Where the simulation runs: on its thread, or on the page. */
  readonly simulationRunsOn: 'thread' | 'page';
  /** Puts a planet on the field, `still` ones pinned (tests and the benchmark). */
  place: (x: number, y: number, level: number, still?: boolean) => void;
  /** Takes every planet off the field (tests and the benchmark). */
  clearField: () => void;
  /**
   * Holds game time at `step` (null lets it run): steps owed beyond it are let go. A test plays a
   * record's taps at the steps it holds them at, whatever the machine's timing.
   */
  holdAt: (step: number | null) => void;
}

/** A seed for a new game: 32 random bits. */
const newSeed = (random: RandomSource): number => Math.floor(random.random() * 2 ** 32) >>> 0;

/** Builds the game: its state, the simulation's line and the frame loop; nothing runs until `start`. */
export const createGame = (deps: GameDeps): Game => {
  const { doc, clock, random, store } = deps;
  const state = createGameState();
  const { on, emit } = createGameEvents();
  const probes: DebugProbes = { aroundFrame: null, gameStarted: null, aroundPhysics: null };
  const planetViews = createPlanetViews();

  /** A drop was sent and not yet answered: the planet in hand is on its way. */
  let dropSent = false;
  let started = false;
  /** A field at rest asks for no frames until something wakes it. */
  let dozing = false;
  /**
   * What holds the game frozen now. Reasons may overlap (an ad while the focus is lost): the game runs
   * again only when none holds it.
   */
  const holding = new Set<PauseReason>();
  let settled: (() => void) | null = null;

  /** The top bar's lowest edge over the field, field units: no text is drawn under it. */
  let textTop = 0;
  const shake = createShake(doc, clock);
  const triggerShake = (): void => {
    wake();
    shake();
  };
  // Pictures are made between frames where they can be.
  const later: Later = (job) => {
    clock.setTimeout(job, 0);
  };
  const {
    render,
    effects,
    changes: fieldChanges,
  } = createFieldPainter({
    doc,
    scene: state,
    random,
    later,
    triggerShake,
    textTop: () => textTop,
    onlyChanges: deps.drawWholeFrames !== true,
  });
  const { updateScoreUI, updateDropCountUI } = createDisplays(doc, state);
  const updateNextItemUI = createNextPreview(doc, state);

  /** Game time runs: the game has begun and is neither paused nor over. */
  const canStep = (): boolean => started && !state.isPaused && !state.isGameOver && state.status !== null;

  /** Hands the simulation what waits and the steps owed. An ended game takes inputs (a revive) but no steps. */
  const runSimulation = (): void => {
    if (started && !state.isPaused && state.status !== null) driver.run();
  };

  let atRest = false;
  const frameLoop = createFrameLoop({
    clock,
    render: () => {
      measured(runSimulation, 0);
      if (probes.aroundFrame)
        probes.aroundFrame(() => {
          atRest = render();
        });
      else atRest = render();
      // Nothing moves, nothing is on its way, and no timer of the game runs: the field is left alone
      // until something wakes it; the steps owed meanwhile are counted when it does.
      if (atRest && state.status?.idle && driver.quiet && !driver.held && !dozing) {
        dozing = true;
        emit('rested', {});
      }
    },
    shouldContinue: () => started && !state.isPaused && !state.isGameOver && !dozing,
  });

  /** Something can have changed the game or the picture: a dozing game runs again. */
  const wake = (): void => {
    if (!started || state.isPaused) return;
    dozing = false;
    frameLoop.startFrameLoop();
  };

  /** An input for the simulation's next run; steps owed while the pile rested go first. */
  const send = (input: Input): void => {
    driver.send(input, state.status?.resting === true || dozing);
    wake();
  };

  const mirrorStatus = (): void => {
    const status = state.status;
    if (!status) return;
    state.score = status.score;
    state.currentItemIndex = status.current;
    state.nextItemIndex = status.next;
    state.hasRevived = status.revived;
    state.mode = status.mode;
    state.canSpawn = !status.over && status.step >= status.dropReadyAt && !dropSent;
  };

  const tell = createEventTeller({
    state,
    emit,
    showDropCount: updateDropCountUI,
    shake: triggerShake,
    vibrateLong: () => {
      deps.haptics.vibrateLong();
    },
    revived: () => {
      driver.restartClock();
    },
  });

  const takeReply = (reply: SimReply): void => {
    if (reply.replay && !reply.replay.ok) {
      // A record that no longer replays (rules updated since) brings the game back where it stood.
      console.warn('Restore: the record does not replay:', reply.replay.reason);
      const plan = pendingFallback;
      pendingFallback = null;
      open({ type: 'begin', seed: newSeed(random), mode: 'endless', ...(plan ? { start: plan } : {}) }, null);
      return;
    }
    if (!reply.status) return;
    const opening = state.status === null;
    const wasOver = state.isGameOver;
    state.status = reply.status;
    state.planets = planetViews(reply.snapshot);
    if (reply.taken.some((input) => input.kind === 'drop') || reply.events.some(isDropRefusal))
      dropSent = false;
    const queueBefore = [state.currentItemIndex, state.nextItemIndex];
    mirrorStatus();
    if (wasOver && !reply.status.over) state.isGameOver = false;
    tell(reply.events);
    updateScoreUI();
    if (queueBefore[0] !== state.currentItemIndex || queueBefore[1] !== state.nextItemIndex)
      updateNextItemUI();
    if (reply.events.some((event) => event.type !== 'pushed' && event.type !== 'refused')) autosave.request();
    if (opening) emit('begun', {});
    settled?.();
    settled = null;
    // An answer that finds the field as idle as it was leaves a dozing game asleep.
    if (opening || wasOver || reply.events.length > 0 || reply.taken.length > 0 || !reply.status.idle) wake();
  };

  /** The benchmark's probe around the page's share of the simulation; an answer inside a run is the run's. */
  let measuring = false;
  const measured = (work: () => void, steps: number): void => {
    const probe = probes.aroundPhysics;
    if (!probe || measuring) {
      work();
      return;
    }
    measuring = true;
    try {
      probe(work, steps);
    } finally {
      measuring = false;
    }
  };

  const driver = createSimulationDriver({
    now: () => clock.now(),
    thread: deps.thread,
    pageHost: deps.pageHost,
    status: () => state.status,
    canStep,
    onReply: (reply) => {
      const steps = (reply.status?.step ?? 0) - (state.status?.step ?? 0);
      measured(() => {
        takeReply(reply);
      }, steps);
    },
  });

  /** Where a game that fails to replay comes back from, while its record is being replayed. */
  let pendingFallback: GameRecord['start'] | null = null;

  /** Opens a game: a new one, or a record replayed; the page's copy of its record starts with it. */
  const open = (request: OpenRequest, fallback: GameRecord['start'] | null): void => {
    pendingFallback = fallback;
    dropSent = false;
    state.status = null;
    state.canSpawn = false;
    driver.open(request);
  };

  /** A new game from `seed`: the one shown ends at once, and nothing of it reaches the new one. */
  const begin = (seed: number, mode: GameMode): void => {
    state.score = 0;
    state.isGameOver = false;
    state.activePowerUp = null;
    state.hasRevived = false;
    state.planets = [];
    updateScoreUI();
    open({ type: 'begin', seed, mode }, null);
    emit('restarted', {});
    // The new, empty game is kept too: a kill now must not bring back the game given up.
    autosave.request();
    wake();
  };

  /** The game so far; the steps a dozing field is owed change nothing but the count, so they count too. */
  const recordNow = (): GameRecord | null => {
    const record = driver.record();
    return record && dozing ? { ...record, steps: driver.stepNow() } : record;
  };

  const save = (): void => {
    // Before the game stands, the stored game is still the player's: it must stay. A daily game is
    // played beside the endless one, which waits under the key as it was left.
    const record = recordNow();
    if (!started || !record || record.mode === 'daily') return;
    writeSavedGame(
      store,
      state.isGameOver
        ? 'over'
        : {
            score: state.score,
            planets: state.planets,
            currentItemIndex: state.currentItemIndex,
            nextItemIndex: state.nextItemIndex,
            record,
          },
    );
  };
  const autosave = createAutosave(clock, save);

  /** The saved game by its record, or from where it stood, or a new game. */
  const openSaved = (): void => {
    const plan = readSavedGame(store, () => randomInt(random, 0, FIRST_PLANETS_MAX_LEVEL));
    if (plan?.record) open({ type: 'resume', record: plan.record }, plan.start);
    else
      open(
        { type: 'begin', seed: newSeed(random), mode: 'endless', ...(plan ? { start: plan.start } : {}) },
        null,
      );
  };

  const containerElement = doc.getElementById('game-container');
  const container = containerElement ?? { clientWidth: 0, clientHeight: 0 };
  const fieldSize = createFieldSize(state, container, deps.pixelRatio, (view) => {
    // The controls and decorations lie over the fitted field, not over the bands beside it.
    placeOverField(containerElement, view);
    textTop = topBarBottom(doc, fieldBox());
    // A sized canvas is blank; a stopped loop (paused, game over) would leave it so.
    if (started && !frameLoop.running) render();
    updateNextItemUI();
    wake();
    emit('fieldResized', { view });
  });
  const fieldBox = (): FieldBox => {
    const box = state.canvas?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return { left: box.left + state.view.left, top: box.top + state.view.top, scale: state.view.scale };
  };

  return {
    state,
    probes,
    effects,
    on,
    attachCanvas(canvas) {
      state.canvas = canvas;
      state.ctx = canvas.getContext('2d');
      // Frames draw only what changed on what the canvas holds: a canvas the browser took back and
      // gave again blank is drawn whole.
      canvas.addEventListener('contextrestored', () => {
        fieldChanges.invalidate();
        wake();
      });
    },
    measureField: fieldSize.measure,
    resize: fieldSize.resize,
    fieldBox,
    wireControls(handleInput) {
      const canvas = state.canvas;
      if (!canvas) throw new Error('no play field');
      wirePointer({
        canvas,
        state,
        handleInput,
        fieldBox,
        topBarBottom: () => topBarBottom(doc, fieldBox()),
        onAim: wake,
      });
      // The keyboard aims and drops through the same handler, for desktop players.
      wireKeyboard({ doc, field: canvas, state, fieldBox, handleInput, onAim: wake });
    },
    start() {
      started = true;
      const standing = new Promise<void>((resolve) => {
        settled = resolve;
      });
      openSaved();
      frameLoop.startFrameLoop();
      return standing;
    },
    resumeSaved() {
      state.isGameOver = false;
      state.activePowerUp = null;
      state.planets = [];
      openSaved();
      emit('restarted', {});
      wake();
    },
    get started() {
      return started;
    },

    dropAt(x) {
      if (!state.canSpawn) return false;
      dropSent = true;
      state.canSpawn = false;
      // The next planet waits where this one falls, unless the player aims again meanwhile.
      state.aimX = x;
      send({ kind: 'drop', x: Math.round(x * DROP_GRID) });
      return true;
    },
    usePowerUp(type, target) {
      if (isTargetedPowerUp(type)) {
        if (target) send({ kind: 'powerUp', type, target: target.id });
      } else send({ kind: 'powerUp', type });
    },
    givePrize(prize) {
      const wait = state.status ? state.status.prizeReadyAt - driver.stepNow() : 0;
      // Game time can lag the wall clock the wheel counts by (a pause, a slow phone): a prize that
      // comes before the game takes one waits for it.
      if (wait > 0)
        clock.setTimeout(
          () => {
            send({ kind: 'wheelPrize', prize });
          },
          wait * (1000 / 60),
        );
      else send({ kind: 'wheelPrize', prize });
    },
    jitter: createContainerAnimation(doc, clock, JITTER_CLASS, JITTER_MS),

    selectPowerUp(type) {
      state.selectedPowerUpType = type;
    },
    armPowerUp(type) {
      state.activePowerUp = type;
      wake();
      emit('powerUpActivated', { type });
    },
    disarmPowerUp() {
      state.activePowerUp = null;
      wake();
    },
    finishPowerUp() {
      state.activePowerUp = null;
      state.movesSinceLastPowerUp = 0;
      wake();
    },

    redraw() {
      fieldChanges.invalidate();
      wake();
    },
    revive() {
      send({ kind: 'revive' });
    },
    restart() {
      // A daily game starts over on its day's seed; the endless game waits where it was.
      const daily = state.status?.mode === 'daily' ? driver.record() : null;
      if (daily) begin(daily.seed, 'daily');
      else begin(newSeed(random), 'endless');
    },
    begin,
    pause(reason = 'focus') {
      if (state.isGameOver || holding.has(reason)) return;
      holding.add(reason);
      if (!state.isPaused) {
        state.isPaused = true;
        driver.pause();
      }
      emit('paused', { reasons: [...holding] });
    },
    resume(reason = 'focus') {
      if (!holding.delete(reason)) return;
      if (holding.size > 0) {
        emit('paused', { reasons: [...holding] });
        return;
      }
      if (state.isGameOver || !state.isPaused) return;
      state.isPaused = false;
      driver.resume();
      emit('resumed', {});
      wake();
    },
    save,
    record: recordNow,
    stepNow: driver.stepNow,
    get simulationRunsOn() {
      return driver.where;
    },
    place(x, y, level, still = false) {
      send({ kind: 'place', x, y, level, still });
    },
    clearField() {
      send({ kind: 'clear' });
    },
    holdAt(step) {
      driver.holdAt(step);
      wake();
    },
  };
};

const isDropRefusal = (event: SimReply['events'][number]): boolean =>
  event.type === 'refused' && event.input.kind === 'drop';
