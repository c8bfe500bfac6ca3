import Matter from 'matter-js';
import type { Clock } from '../platform/clock';
import { randomInt, type RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { HapticFeedback } from '../shell/haptics';
import type { PowerUpType } from '../vocabulary';
import { createAutosave } from './autosave';
import { TOP_LEVEL } from './config';
import { createDisplays } from './display';
import { createDrawPlanet } from './drawPlanet';
import { offscreenCanvases, pageCanvases } from './offscreen';
import { createPlanetSprites } from './planetSprites';
import { createTurnedPlanets } from './turnedPlanets';
import type { Later } from './spareTime';
import { createDropAt } from './drop';
import { createEffects } from './effects';
import { createGameEvents, type Subscribe } from './events';
import { createWalls, spawnBall, type FieldBox, type PointerLike } from './field';
import { placeOverField, topBarBottom } from './fieldOverlay';
import { pixelsPerUnit } from './fieldView';
import { createFrameLoop } from './frameLoop';
import { createFieldChanges } from './fieldChanges';
import { createEndGame } from './gameOver';
import { createHandleCollisions, type CollisionPair } from './merge';
import { createNextPreview } from './nextPreview';
import { wireKeyboard } from './keyboard';
import { createPause, matterRunner, type RunnerControl } from './pause';
import { wirePointer } from './pointer';
import { createEngine, spotOf, wakeAll, wakeAround } from './physics';
import { createRender } from './render';
import { createRestart } from './reset';
import { createFieldSize } from './resize';
import { createRevive } from './revive';
import { createSavedGame } from './savedGame';
import { createContainerAnimation, createShake, JITTER_CLASS, JITTER_MS } from './shake';
import { createGameState, planetsOf, type GameState, type PlanetBody } from './state';
import { createThreadedRunner } from './threadedRunner';
import type { StepReply, StepRequest } from './physicsMessages';
import type { MessageLine } from '../platform/messageLine';

/** The first two planets of a run without a saved game are of level 0 to this. */
export const FIRST_PLANETS_MAX_LEVEL = 2;

/** Measuring points for the benchmark and the tests; unset in normal play. */
export interface DebugProbes {
  /** Runs around each frame's drawing. */
  aroundFrame: ((render: () => void) => void) | null;
  /** Called once the game has started. */
  gameStarted: (() => void) | null;
  /** Runs around the page's share of physics run on the physics thread (sending, taking in `steps`). */
  aroundPhysics: ((work: () => void, steps: number) => void) | null;
}

export interface GameDeps {
  doc: Document;
  clock: Clock;
  random: RandomSource;
  store: KeyValueStore;
  /** The game over's long vibration (the player's vibration switch holds for it). */
  haptics: Pick<HapticFeedback, 'vibrateLong'>;
  /** The screen's device pixel ratio at this moment. */
  pixelRatio: () => number;
  /** A state to run on (tests); a fresh one otherwise. */
  state?: GameState;
  /** Stopping and restarting the physics runner (tests step the world by hand). */
  runner?: RunnerControl;
  /** A line to the physics thread: the world is stepped there. Without one it is stepped on the page. */
  physicsLine?: MessageLine<StepRequest, StepReply> | null;
}

/**
 * The running game: the only writer of its state and its physics world. Everything else reads
 * `state`, listens with `on` and changes the game through the commands below.
 */
export interface Game {
  readonly state: Readonly<GameState>;
  readonly probes: DebugProbes;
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
  /** Builds the walls, merges from now on, runs the physics and the frame loop, and restores the saved game or deals two first planets. */
  start: () => void;
  /** True once `start` has run. */
  readonly started: boolean;

  /** Drops the current planet at field x; false when the game takes no drop now. */
  dropAt: (x: number) => boolean;
  /** Adds points to the score, without a merge. */
  addPoints: (points: number) => void;
  /** Takes every planet that `which` picks off the field in one step; returns how many went. */
  removePlanets: (which: (planet: PlanetBody) => boolean) => number;
  /** Turns the planet into one of the next level, at rest where it was; false for a top-level planet. */
  upgrade: (planet: PlanetBody) => boolean;
  /** Wakes the pile, then spins and pushes one planet (the Shake power-up). */
  nudge: (planet: PlanetBody, angularVelocity: number, force: Matter.Vector) => void;
  /** Jitters the whole screen for a moment (the Shake power-up); a second call starts it over. */
  jitter: () => void;
  /** Makes `level` the next planet and redraws the preview. */
  setNext: (level: number) => void;
  /** Ends no game for this long, so a stirred pile may overshoot the line. */
  protectFromGameOver: (ms: number) => void;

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
  /** Ends the game (the frame loop calls it when a planet rests in the zone). */
  endGame: () => void;
  /** The ended game goes on with its upper pile cleared. */
  revive: () => void;
  /** A new game on an empty field. */
  restart: () => void;
  pause: () => void;
  resume: () => void;
  /** Keeps the running game under its key (an ended game removes it). */
  save: () => void;
  /** Applies the saved game; true when one was restored. */
  restore: () => boolean;

  /** Puts a planet on the field (tests and benchmark). */
  spawnBall: (x: number, y: number, levelIndex: number) => PlanetBody;
  /** The collision-start handler the engine runs (the benchmark switches it off). */
  readonly handleCollisions: (event: { pairs: readonly CollisionPair[] }) => void;
  /** Redraws the next preview. */
  updateNextItemUI: () => void;
}

/** Builds the game: state, physics world, frame loop and the rules; nothing runs until `start`. */
export const createGame = (deps: GameDeps): Game => {
  const { doc, clock, random, store } = deps;
  // The engine's own defaults, with resting planets asleep.
  const state = deps.state ?? createGameState(createEngine());
  const { on, emit } = createGameEvents();
  const probes: DebugProbes = { aroundFrame: null, gameStarted: null, aroundPhysics: null };
  const fieldChanges = createFieldChanges(state);
  // A field at rest asks for no frames: the runner and the frame loop both stop until `wake`.
  let dozing = false;
  const baseRunner =
    deps.runner ??
    (deps.physicsLine
      ? createThreadedRunner({
          clock,
          line: deps.physicsLine,
          around: () => probes.aroundPhysics,
          fallback: matterRunner,
          log: console,
        })
      : matterRunner);
  const runner: RunnerControl = {
    stop: (r) => {
      baseRunner.stop(r);
    },
    run: (r, engine) => {
      dozing = false;
      baseRunner.run(r, engine);
    },
  };
  let started = false;
  /** Something can have changed the world or the picture: a dozing game runs again (one loop each). */
  const wake = (): void => {
    if (!started || state.isGameOver || state.isPaused) return;
    if (dozing) runner.run(state.runner, state.engine);
    frameLoop.startFrameLoop();
  };
  const shake = createShake(doc, clock);
  // The shake over a resting field draws it afresh under it.
  const triggerShake = (): void => {
    fieldChanges.invalidate();
    wake();
    shake();
  };
  // Pictures are made between frames where they can be.
  const later: Later = (job) => {
    clock.setTimeout(job, 0);
  };
  // Texts are painted on the page's canvases, which see its fonts.
  const effects = createEffects({
    state,
    random,
    triggerShake,
    offscreenText: { newCanvas: pageCanvases(doc), pixelsPerUnit: () => pixelsPerUnit(state.view), later },
  });
  const { updateScoreUI, updateDropCountUI } = createDisplays(doc, state);
  const updateNextItemUI = createNextPreview(doc, state);
  const endGame = createEndGame({ state, emit, triggerShake, haptics: deps.haptics, runner });
  const newCanvas = offscreenCanvases(doc);
  const turned = createTurnedPlanets(newCanvas, later);
  const render = createRender({
    state,
    endGame,
    drawPlanet: createDrawPlanet(state.loadedImages, {
      sprites: createPlanetSprites(newCanvas),
      turned,
      view: () => state.view,
      later,
    }),
    newFrame: turned.newFrame,
    effects,
    changes: fieldChanges,
  });
  let atRest = false;
  const frameLoop = createFrameLoop({
    clock,
    render: () => {
      if (probes.aroundFrame)
        probes.aroundFrame(() => {
          atRest = render();
        });
      else atRest = render();
      // Every planet sleeps, no effect lives, nothing changed, and this frame has run the game-over
      // test over the resting pile: nothing can move or look different until something wakes the game.
      if (atRest && !state.isGameOver && !state.isPaused) {
        const wasDozing = dozing;
        dozing = true;
        runner.stop(state.runner);
        if (!wasDozing) emit('rested', {});
      }
    },
    shouldContinue: () => !state.isGameOver && !state.isPaused && !dozing,
  });
  const { startFrameLoop } = frameLoop;
  const dropAt = createDropAt({
    state,
    clock,
    random,
    emit,
    onReady: wake,
    updateNextItemUI,
    updateDropCountUI,
  });
  const handleCollisions = createHandleCollisions({ state, clock, emit, effects, updateScoreUI });
  const containerElement = doc.getElementById('game-container');
  const container = containerElement ?? { clientWidth: 0, clientHeight: 0 };
  const fieldSize = createFieldSize(state, container, deps.pixelRatio, (view) => {
    // The controls and decorations lie over the fitted field, not over the bands beside it.
    placeOverField(containerElement, view);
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
  const savedGame = createSavedGame({ state, store, random, updateScoreUI, updateNextItemUI });
  const autosave = createAutosave(clock, savedGame.saveGameState);
  const pause = createPause({ state, emit, startFrameLoop, runner });

  return {
    state,
    probes,
    on,
    attachCanvas(canvas) {
      state.canvas = canvas;
      state.ctx = canvas.getContext('2d');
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
      createWalls(state);
      Matter.Events.on(state.engine, 'collisionStart', handleCollisions);
      // A planet added or taken away can set the pile moving and changes the picture.
      Matter.Events.on(state.world, 'afterAdd afterRemove', wake);
      // From now on the runner steps the world on its own schedule, except while paused.
      runner.run(state.runner, state.engine);
      started = true;
      startFrameLoop();
      if (!savedGame.restoreGameState()) {
        state.currentItemIndex = randomInt(random, 0, FIRST_PLANETS_MAX_LEVEL);
        state.nextItemIndex = randomInt(random, 0, FIRST_PLANETS_MAX_LEVEL);
        updateNextItemUI();
      }
      // The game is also saved as play goes, not only when the app goes to the background.
      autosave.watch(state.world);
    },
    get started() {
      return started;
    },

    dropAt,
    addPoints(points) {
      state.score += points;
      updateScoreUI();
    },
    removePlanets(which) {
      const planets = planetsOf(state.world).filter(which);
      if (planets.length > 0) Matter.Composite.remove(state.world, planets);
      // What rested on them settles anew.
      wakeAround(state.world, planets.map(spotOf));
      return planets.length;
    },
    upgrade(planet) {
      if (planet.level >= TOP_LEVEL) return false;
      const { x, y } = planet.position;
      const level = planet.level + 1;
      Matter.Composite.remove(state.world, planet);
      const grown = spawnBall(state.world, x, y, level);
      // The bigger planet pushes its neighbours aside; what rests on them follows.
      wakeAround(state.world, [spotOf(grown)]);
      emit('upgraded', { level });
      return true;
    },
    nudge(planet, angularVelocity, force) {
      // The pushed planet and any dropped since move as one awake pile.
      wakeAll(state.world);
      Matter.Body.setAngularVelocity(planet, angularVelocity);
      Matter.Body.applyForce(planet, planet.position, force);
      wake();
    },
    jitter: createContainerAnimation(doc, clock, JITTER_CLASS, JITTER_MS),
    setNext(level) {
      state.nextItemIndex = level;
      updateNextItemUI();
    },
    protectFromGameOver(ms) {
      state.ignoreGameOver = true;
      clock.setTimeout(() => {
        state.ignoreGameOver = false;
        // A pile resting above the line is tested again.
        wake();
      }, ms);
    },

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
    endGame,
    revive: createRevive({ state, random, emit, startFrameLoop, runner }),
    restart: createRestart({ state, emit, updateScoreUI, startFrameLoop, runner }),
    pause: pause.pauseGame,
    resume: pause.resumeGame,
    save() {
      // Before the start the field is not the player's game yet: the stored one must stay.
      if (started) savedGame.saveGameState();
    },
    restore() {
      const restored = savedGame.restoreGameState();
      wake();
      return restored;
    },

    spawnBall: (x, y, levelIndex) => spawnBall(state.world, x, y, levelIndex),
    handleCollisions,
    updateNextItemUI,
  };
};
