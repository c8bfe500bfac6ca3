import Matter from 'matter-js';
import { createAdService } from '../ads/adService';
import { createPrivacyOptionsButton } from '../ads/privacyOptionsButton';
import { createAdCadence } from '../ads/cadence';
import { createCheckDailyMissions, createDailyMissionManager } from '../engagement/missions';
import { createNotificationManager } from '../engagement/notifications';
import { createRateManager } from '../engagement/rate';
import { createSpinWheelManager } from '../engagement/spinWheel';
import { createTutorialManager } from '../engagement/tutorial';
import type { Platform } from '../platform';
import { randomInt } from '../platform/random';
import { createPowerUpFeature } from '../powerups/powerUpFeature';
import { createAvatarManager } from '../profile/avatarManager';
import { connectLeaderboard } from '../profile/connection';
import { createLeaderboardManager } from '../profile/leaderboardManager';
import { installErrorAlert } from '../shell/errorAlert';
import { createHapticFeedback, readHapticsEnabled } from '../shell/haptics';
import { loadLanguage } from '../shell/language';
import { createSetLanguage } from '../shell/setLanguage';
import { createSetupUI } from '../shell/setupUI';
import { SoundManager } from '../shell/sound';
import { createToast } from '../shell/toast';
import { createAutosave } from './autosave';
import { createDisplays } from './display';
import { createDrawPlanet } from './drawPlanet';
import { createHandleInput } from './drop';
import { createEffects } from './effects';
import { createWalls, spawnBall, type FieldBox } from './field';
import { placeOverField, topBarBottom } from './fieldOverlay';
import { createFrameLoop } from './frameLoop';
import { createTriggerGameOver } from './gameOver';
import { createDefaultHooks } from './hooks';
import { wireKeyboard } from './keyboard';
import { createHandleCollisions } from './merge';
import { createNextPreview } from './nextPreview';
import { createPause, registerFocusHandlers } from './pause';
import { wirePointer } from './pointer';
import { preloadImages } from './preload';
import { createRender } from './render';
import { createResetGame } from './reset';
import { createReviveGame } from './revive';
import { createFieldSize } from './resize';
import { createSavedGame } from './savedGame';
import { createShake } from './shake';
import { runSplashTimeline } from './splash';
import { createGameState } from './state';

/** The first two planets of a run without a saved game are of level 0 to this. */
const FIRST_PLANETS_MAX_LEVEL = 2;

/** Measuring points for the benchmark and the tests; unset in normal play. */
export interface DebugProbes {
  /** Runs around each frame's drawing. */
  aroundFrame: ((render: () => void) => void) | null;
  /** Called once the game has started. */
  gameStarted: (() => void) | null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The start-up pass: runs once when the game's code has loaded. The numbered steps keep the game's one
 * start-up order; each feature adds its step at its number.
 */
export const startApp = (platform: Platform, doc: Document) => {
  const { clock, random, store } = platform;

  // 1. The planet ladder (config.ts) and the game state with its initial values; the vibration setting.
  const state = createGameState();
  const hooks = createDefaultHooks(state);
  const haptics = createHapticFeedback(platform.haptics, store, readHapticsEnabled(store));
  const vibrate = haptics.vibrate;
  const showToast = createToast(doc, clock);
  const triggerShake = createShake(doc, clock);
  const effects = createEffects({ state, random, triggerShake });
  const { updateScoreUI, updateDropCountUI } = createDisplays(doc, state);
  const updateNextItemUI = createNextPreview(doc, state);
  const drawPlanet = createDrawPlanet(state.loadedImages);
  const render = createRender({ state, hooks, drawPlanet, effects });
  const probes: DebugProbes = { aroundFrame: null, gameStarted: null };
  const frameLoop = createFrameLoop({
    clock,
    render: () => {
      if (probes.aroundFrame) probes.aroundFrame(render);
      else render();
    },
    shouldContinue: () => !state.isGameOver && !state.isPaused,
  });
  const { startFrameLoop } = frameLoop;
  /** The field's box on screen: the canvas's corner moved to the fitted field's, and its scale. */
  const fieldBox = (): FieldBox => {
    const box = state.canvas?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return { left: box.left + state.view.left, top: box.top + state.view.top, scale: state.view.scale };
  };
  const handleInput = createHandleInput({
    state,
    clock,
    random,
    hooks,
    vibrate,
    showToast,
    updateNextItemUI,
    updateDropCountUI,
    fieldBox,
  });
  const handleCollisions = createHandleCollisions({ state, clock, hooks, effects, vibrate, updateScoreUI });
  const containerElement = doc.getElementById('game-container');
  const container = containerElement ?? { clientWidth: 0, clientHeight: 0 };
  // Set once the wheel exists; a size change redraws it along with the field.
  let redrawWheel = (): void => undefined;
  const pixelRatio = () => platform.windowEvents.pixelRatio();
  const fieldSize = createFieldSize(state, container, pixelRatio, (view) => {
    // The controls and decorations lie over the fitted field, not over the bands beside it.
    placeOverField(containerElement, view);
    // A sized canvas is blank; a stopped loop (paused, game over) would leave it so.
    if (state.world && !frameLoop.running) render();
    updateNextItemUI();
    redrawWheel();
  });

  // 2. The leaderboard service's client.
  const db = connectLeaderboard(platform.leaderboard);

  // 3. The power-up inventory; the ad cadence's counters; the tutorial's flag.
  const powerUps = createPowerUpFeature({
    doc,
    state,
    store,
    clock,
    random,
    // Read at each use, so the features wired later take their place.
    language: {
      get current() {
        return hooks.currentLanguage();
      },
    },
    spawnBall,
    updateNextItemUI,
    playSound: (name) => {
      hooks.playSound(name);
    },
    showToast,
    vibrate,
    checkDailyMissions: (type, value) => {
      hooks.checkDailyMissions(type, value);
    },
    showRewardVideo: (onReward, onError) => {
      hooks.showRewardVideo(onReward, onError);
    },
    adsAvailable: () => hooks.adsAvailable(),
    fieldBox,
  });
  hooks.handlePowerUpClick = powerUps.handlePowerUpClick;
  hooks.resetPowerUps = powerUps.resetPowerUps;
  hooks.openPowerUpModal = powerUps.openPowerUpModal;
  hooks.handleUseButtonClick = powerUps.handleUseButtonClick;
  hooks.closePowerUpModal = powerUps.closePowerUpModal;

  const adCadence = createAdCadence({
    store,
    clock,
    state,
    // The ad service is built below, once the language and the sound manager's place exist.
    showInterstitial: () => adService.showInterstitial(),
    log: console,
  });
  hooks.checkAdProgress = adCadence.checkAdProgress;
  const tutorial = createTutorialManager({ doc, store, totalMoves: adCadence.totalMoves });
  hooks.tutorialHasSeen = () => tutorial.hasSeen;
  hooks.tutorialStart = () => {
    tutorial.start();
  };

  // 4. The error alert: from here on every error nothing else catches shows it.
  installErrorAlert(platform.windowEvents, platform.messageBox);

  // 5. The language.
  const language = loadLanguage(store, platform.locale);
  hooks.currentLanguage = () => language.current;
  const setLanguage = createSetLanguage({ doc, store, language });

  // 6. The splash once loading has finished; the focus handlers (pause and resume).
  platform.windowEvents.onLoad(() => {
    runSplashTimeline(doc, clock);
  });
  const pause = createPause({ state, doc, startFrameLoop, currentLanguage: () => language.current });
  registerFocusHandlers(platform.windowEvents, state, pause);

  // The game flow: game over, restart, the saved game and the controls, all used from startGame on.
  // The sound manager is made by init; anything that may run before it checks for it.
  let soundManager: SoundManager | null = null;
  hooks.playSound = (name) => {
    soundManager?.play(name);
  };
  hooks.triggerGameOver = createTriggerGameOver({
    state,
    doc,
    language,
    hooks,
    triggerShake,
    haptics,
  });
  const resetGame = createResetGame({ state, doc, hooks, createWalls, startFrameLoop });
  const savedGame = createSavedGame({ state, store, random, updateScoreUI, updateNextItemUI });
  const autosave = createAutosave(clock, savedGame.saveGameState);
  hooks.restoreGameState = savedGame.restoreGameState;
  hooks.setupUI = createSetupUI({
    doc,
    hooks,
    resetGame,
    sound: {
      toggleMute: () => soundManager?.toggleMute(),
      toggleMusic: () => soundManager?.toggleMusic(),
    },
    haptics,
    language,
    setLanguage,
  });

  // The ad service bridge: rewarded ads for the revive and the power-ups, interstitials for the cadence.
  const privacyOptions = createPrivacyOptionsButton(doc, () => adService.showPrivacyOptions());
  const adService = createAdService({
    ads: platform.ads,
    clock,
    doc,
    language,
    soundManager: () => soundManager,
    log: console,
    onPrivacyOptionsRequired: (required) => {
      privacyOptions.setRequired(required);
    },
  });
  hooks.showRewardVideo = adService.showRewardVideo;
  hooks.adsAvailable = adService.isReady;
  hooks.reviveGame = createReviveGame({
    state,
    random,
    doc,
    language,
    showToast,
    startFrameLoop,
    showRewardVideo: adService.showRewardVideo,
  });

  // Going to the background saves the game and suspends the audio; the phone also schedules call-backs.
  const notifications = createNotificationManager({
    notifications: platform.notifications,
    lifecycle: platform.lifecycle,
    clock,
    random,
    language,
    saveGameState: savedGame.saveGameState,
    sound: () => soundManager,
  });

  // 7. Daily missions, player identity, leaderboard, rate prompt and lucky wheel are defined.
  const missions = createDailyMissionManager({
    store,
    clock,
    random,
    language,
    inventory: powerUps,
    showToast,
    doc,
  });
  hooks.checkDailyMissions = createCheckDailyMissions(missions);
  hooks.getMissionsList = () => missions.getHTML();
  const identity = createAvatarManager({
    doc,
    store,
    messageBox: platform.messageBox,
    language,
    leaderboard: () => leaderboard,
  });
  const leaderboard = createLeaderboardManager({ doc, store, identity, db, language, showToast });
  hooks.checkHighScore = (score) => {
    leaderboard.checkHighScore(score);
  };
  hooks.openProfile = () => {
    identity.open();
  };
  const rate = createRateManager({
    doc,
    store,
    opener: platform.opener,
    language,
    storePackageId: platform.storePackageId,
    isNative: platform.isNative,
  });
  hooks.incrementGameCount = () => {
    rate.incrementGameCount();
  };
  hooks.checkRatePrompt = () => {
    rate.check();
  };
  const wheel = createSpinWheelManager({
    doc,
    store,
    clock,
    random,
    language,
    inventory: powerUps,
    game: state,
    showToast,
    play: (name) => {
      hooks.playSound(name);
    },
    vibrate,
    updateScoreUI,
  });

  redrawWheel = () => {
    wheel.drawWheel();
  };

  // 8. Initialised in this order: player identity, leaderboard, rate prompt, lucky wheel.
  identity.init();
  leaderboard.init();
  rate.init();
  wheel.init();

  /** Builds and starts the game once the planet pictures have loaded. */
  const startGame = (): void => {
    // 1. Measure the field now; later window size changes are measured once they settle.
    fieldSize.measure();
    platform.windowEvents.onResize(fieldSize.resize);
    platform.windowEvents.onPixelRatioChange(fieldSize.resize);
    // 2. The physics engine and its world, with the engine's own defaults.
    const engine = Matter.Engine.create();
    state.engine = engine;
    state.world = engine.world;
    // 3. Ground and walls.
    createWalls(state);
    // 4. The pointer on the play field.
    if (!state.canvas) throw new Error('no play field');
    wirePointer({
      canvas: state.canvas,
      state,
      handleInput,
      fieldBox,
      topBarBottom: () => topBarBottom(doc, fieldBox()),
    });
    // The keyboard aims and drops through the same handler, for desktop players.
    wireKeyboard({ doc, field: state.canvas, state, fieldBox, handleInput });
    // 5. Merges happen inside the physics steps.
    Matter.Events.on(engine, 'collisionStart', handleCollisions);
    // 6. The physics runner steps the world from now on, except while paused.
    state.runner = Matter.Runner.create();
    Matter.Runner.run(state.runner, engine);
    // 7. The frame loop.
    startFrameLoop();
    // 8. The saved game, or two random first planets.
    if (!hooks.restoreGameState()) {
      state.currentItemIndex = randomInt(random, 0, FIRST_PLANETS_MAX_LEVEL);
      state.nextItemIndex = randomInt(random, 0, FIRST_PLANETS_MAX_LEVEL);
      updateNextItemUI();
    }
    // The game is also saved as play goes, not only when the app goes to the background.
    autosave.watch(engine.world);
    // 9. The controls, ending with the language.
    hooks.setupUI();
    probes.gameStarted?.();
  };

  const init = (): void => {
    try {
      // 1. The play field's drawing surface and its 2D context.
      const canvas = doc.getElementById('world') as HTMLCanvasElement | null;
      if (!canvas) throw new Error('no play field');
      state.canvas = canvas;
      state.ctx = canvas.getContext('2d');
      // 2. The sound manager: reads both switches and starts loading the music.
      soundManager = new SoundManager({ audio: platform.audio, store, assets: platform.assets, doc });
      // Browsers hold audio until the player first touches the page; that touch starts it.
      soundManager.resumeOnFirstGesture(doc);
      // 3. The power-up inventory.
      powerUps.loadPowerUpState();
      // 4. The tutorial, then the retention notifications, then the daily missions.
      tutorial.init();
      notifications.init();
      missions.init();
      // 5. The planet pictures, and the store's durable copies put back where newer than its own (the
      // saved game); the game starts when both have settled.
      void Promise.all([
        preloadImages(platform.images, state.loadedImages),
        platform.durableCopies.restore(),
      ]).then(() => {
        try {
          startGame();
        } catch (error) {
          platform.messageBox.alert(`Preload Error: ${String(error)}`);
        }
      });
    } catch (error) {
      platform.messageBox.alert(`Init Error: ${messageOf(error)}`);
    }
  };

  // 9. init.
  init();

  // 10. The advertising network starts initialising; nothing waits for it.
  void adService.initAdMob();

  // 11. The rate-prompt check, before the game starts.
  rate.check();

  return {
    state,
    hooks,
    platform,
    probes,
    startFrameLoop,
    updateNextItemUI,
    updateScoreUI,
    updateDropCountUI,
    showToast,
    haptics,
    vibrate,
    triggerShake,
    effects,
    drawPlanet,
    render,
    handleInput,
    handleCollisions,
    fieldSize,
    language,
    setLanguage,
    resetGame,
    pause,
    saveGameState: savedGame.saveGameState,
    /** The sound manager, once init has made it. */
    sound: () => soundManager,
    powerUps,
    ads: adService,
    adCadence,
    tutorial,
    notifications,
    missions,
    rate,
    wheel,
    /** Puts a planet on the field (tests and benchmark). */
    spawnBall: (x: number, y: number, levelIndex: number) =>
      state.world ? spawnBall(state.world, x, y, levelIndex) : null,
  };
};

export type GameCore = ReturnType<typeof startApp>;
