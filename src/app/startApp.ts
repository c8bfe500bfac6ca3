import { createAdService } from '../ads/adService';
import { createAdCadence } from '../ads/cadence';
import { pauseUnderAds } from '../ads/pauseUnderAds';
import { createPrivacyOptionsButton } from '../ads/privacyOptionsButton';
import { createDailyChallenge } from '../daily/dailyChallenge';
import { createDailyMissionManager } from '../engagement/missions';
import { createNotificationManager } from '../engagement/notifications';
import { createRateManager } from '../engagement/rate';
import { createSpinWheelManager } from '../engagement/spinWheel';
import { createTutorialManager } from '../engagement/tutorial';
import { playGameCues } from '../gameplay/cues';
import { createHandleInput } from '../input/fieldTap';
import { createGame } from '../gameplay/game';
import { createGameOverDialog } from '../gameplay/gameOverDialog';
import { showPowerUpHint } from '../gameplay/hint';
import { createPauseOverlay, registerFocusHandlers, registerLifecycleHandlers } from '../gameplay/pause';
import { preloadImages } from '../gameplay/preload';
import { createReviveOffer } from '../gameplay/revive';
import { runSplash } from '../gameplay/splash';
import type { Platform } from '../platform';
import type { ImageLoader } from '../platform/images';
import { createPowerUpFeature } from '../powerups/powerUpFeature';
import { createAvatarManager } from '../profile/avatarManager';
import { connectLeaderboard } from '../profile/connection';
import { createLeaderboardManager } from '../profile/leaderboardManager';
import { createReplays } from '../replay/replays';
import { installErrorAlert } from '../shell/errorAlert';
import { createHapticFeedback, readHapticsEnabled } from '../shell/haptics';
import { loadLanguage, textsOf } from '../shell/language';
import { createReadiness } from '../shell/readiness';
import { createSetLanguage } from '../shell/setLanguage';
import { SoundManager } from '../shell/sound';
import { createToast } from '../shell/toast';
import type { SoundCue, SoundName } from '../vocabulary';
import type { SimHost } from '../simulation/host';
import type { SimReply, SimRequest } from '../simulation/messages';
import type { MessageLine } from '../platform/messageLine';
import { showMergeEffects } from '../view/mergeEffects';
import { createMainScreen } from './mainScreen';
import { watchStillness } from './stillness';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The start-up pass: builds the game and every feature, each after what it needs, then starts them. The
 * stored settings are read as each part is built, so this order is also the order of those reads.
 */
export const startApp = (platform: Platform, doc: Document) => {
  const { clock, random, store } = platform;

  const haptics = createHapticFeedback(platform.haptics, store, readHapticsEnabled(store));
  const sound = new SoundManager({ audio: platform.audio, store, assets: platform.assets, doc });
  const playSound = (name: SoundName, cue?: SoundCue): void => {
    sound.play(name, cue);
  };
  const ads = createAdService({ ads: platform.ads, clock, audio: sound, log: console });
  const game = createGame({
    doc,
    clock,
    random,
    store,
    haptics,
    pixelRatio: () => platform.windowEvents.pixelRatio(),
    // The thread speaks the simulation's messages: it runs the game's own rules.
    thread: platform.simulationThread as MessageLine<SimRequest, SimReply> | null,
    pageHost: () => platform.loadSimulation() as Promise<SimHost>,
    drawWholeFrames: platform.drawWholeFrames,
  });
  const toast = createToast(doc, clock);
  // A toast over a resting field draws it afresh under it.
  const showToast = (message: string): void => {
    game.redraw();
    toast(message);
  };
  const db = connectLeaderboard(platform.leaderboard);
  const adCadence = createAdCadence({
    store,
    clock,
    game,
    showInterstitial: ads.showInterstitial,
    log: console,
  });
  const tutorial = createTutorialManager({ doc, store, clock, game, totalMoves: adCadence.totalMoves });
  installErrorAlert(platform.windowEvents, platform.messageBox);
  const language = loadLanguage(store, platform.locale);
  const setLanguage = createSetLanguage({ doc, store, language });
  // The splash stays until what the game waits for has settled: the page, the pictures, the saved game
  // and the consent question where one is asked.
  const readiness = createReadiness();
  runSplash({ doc, clock, readiness, loadingText: textsOf(language).loading });
  void readiness.waitFor(
    new Promise<void>((resolve) => {
      platform.windowEvents.onLoad(resolve);
    }),
  );
  registerFocusHandlers(platform.windowEvents, game);
  pauseUnderAds({ ads, game });
  createPauseOverlay({ doc, game, language });
  createPrivacyOptionsButton(doc, ads);
  const powerUps = createPowerUpFeature({
    doc,
    game,
    store,
    clock,
    language,
    playSound,
    showToast,
    vibrate: haptics.vibrate,
    showRewardVideo: ads.showRewardVideo,
    adsAvailable: ads.isReady,
    fieldBox: game.fieldBox,
  });
  const handleInput = createHandleInput({
    state: game.state,
    dropAt: game.dropAt,
    targetTap: powerUps.handlePowerUpClick,
    fieldBox: game.fieldBox,
  });
  playGameCues({
    game,
    play: playSound,
    vibrate: haptics.vibrate,
  });
  showPowerUpHint({ game, language, showToast });
  showMergeEffects({ game, effects: game.effects, clock, language });
  const gameOverDialog = createGameOverDialog({
    doc,
    language,
    game,
    // The offer is made just below; the button only acts once a game has ended.
    onRevive: () => {
      offerRevive();
    },
    adsAvailable: ads.isReady,
  });
  const offerRevive = createReviveOffer({
    state: game.state,
    revive: game.revive,
    language,
    showToast,
    showRewardVideo: ads.showRewardVideo,
    showWaiting: gameOverDialog.showReviveWaiting,
  });
  const notifications = createNotificationManager({
    notifications: platform.notifications,
    lifecycle: platform.lifecycle,
    clock,
    random,
    language,
  });
  const missions = createDailyMissionManager({
    store,
    clock,
    random,
    language,
    inventory: powerUps,
    showToast,
    doc,
    game,
  });
  const identity = createAvatarManager({ doc, store, messageBox: platform.messageBox, language });
  const leaderboard = createLeaderboardManager({ doc, store, identity, db, language, showToast, game });
  const daily = createDailyChallenge({
    doc,
    store,
    db,
    game,
    identity,
    language,
    showToast,
    share: platform.share,
  });
  const replays = createReplays({
    doc,
    clock,
    random,
    language,
    windowEvents: platform.windowEvents,
    loadedImages: game.state.loadedImages,
    pixelRatio: () => platform.windowEvents.pixelRatio(),
    // A simulation of its own on the page: the running game's, wherever it runs, is left alone.
    loadHost: () => platform.loadSimulation() as Promise<SimHost>,
    game,
    db,
    store,
  });
  const rate = createRateManager({
    doc,
    store,
    opener: platform.opener,
    language,
    storePackageId: platform.storePackageId,
    isNative: platform.isNative,
    game,
  });
  const wheel = createSpinWheelManager({
    doc,
    store,
    clock,
    random,
    language,
    inventory: powerUps,
    game,
    showToast,
    play: playSound,
    vibrate: haptics.vibrate,
  });
  const mainScreen = createMainScreen({
    doc,
    game,
    powerUps,
    identity,
    missions,
    daily,
    sound,
    haptics,
    language,
    setLanguage,
  });

  // The decorations and glows move only while the player plays.
  watchStillness({ doc, game, clock, motion: platform.motion, lifecycle: platform.lifecycle });

  identity.init();
  leaderboard.init();
  void daily.init();
  rate.init();
  wheel.init();

  /** Builds and starts the game once the planet pictures have loaded. */
  const startGame = (): void => {
    game.measureField();
    platform.windowEvents.onResize(game.resize);
    platform.windowEvents.onPixelRatioChange(game.resize);
    game.wireControls(handleInput);
    // The saved game comes back by replaying its record, under the splash.
    void readiness.waitFor(game.start().then(() => game.probes.gameStarted?.()));
    mainScreen.setupUI();
  };

  const init = (): void => {
    try {
      const canvas = doc.getElementById('world') as HTMLCanvasElement | null;
      if (!canvas) throw new Error('no play field');
      game.attachCanvas(canvas);
      sound.init();
      // Browsers hold audio until the player first touches the page; that touch starts it, and the music's
      // loading with it.
      sound.resumeOnFirstGesture(doc);
      sound.loadMusicOnFirstGesture(doc);
      powerUps.loadPowerUpState();
      tutorial.init();
      registerLifecycleHandlers(platform.lifecycle, game, sound);
      notifications.init();
      missions.init();
      // The game starts when the pictures have loaded or failed and the store's durable copies are put
      // back where newer than its own (the saved game); the splash counts each picture.
      const images: ImageLoader = { load: (path) => readiness.waitFor(platform.images.load(path)) };
      void readiness.waitFor(
        Promise.all([
          preloadImages(images, game.state.loadedImages, platform.windowEvents.pixelRatio()),
          readiness.waitFor(platform.durableCopies.restore()),
        ]).then(() => {
          try {
            startGame();
          } catch (error) {
            platform.messageBox.alert(`Preload Error: ${String(error)}`);
          }
        }),
      );
    } catch (error) {
      platform.messageBox.alert(`Init Error: ${messageOf(error)}`);
    }
  };

  init();
  // The advertising network starts initialising; only its consent question holds the splash.
  void ads.initAdMob();
  void readiness.waitFor(ads.consentAnswered());
  // The rate prompt may open before the game has started.
  rate.check();

  return {
    game,
    platform,
    readiness,
    handleInput,
    haptics,
    language,
    setLanguage,
    sound,
    powerUps,
    ads,
    adCadence,
    tutorial,
    notifications,
    missions,
    identity,
    leaderboard,
    daily,
    replays,
    rate,
    wheel,
  };
};

export type App = ReturnType<typeof startApp>;
