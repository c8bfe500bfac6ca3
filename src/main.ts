import './styles/fonts.css';
import './styles/emoji.css';
import './styles/main.css';
import './styles/dialogs.css';
import './styles/toast.css';
import './styles/effects.css';
import './styles/powerups.css';
import './styles/gameflow.css';
import './styles/profile.css';
import './styles/ads.css';
import './styles/engagement.css';
import './styles/daily.css';
import './styles/replay.css';
// Last, so that its reduced-motion and focus rules win over the features' own.
import './styles/a11y.css';
import { Capacitor } from '@capacitor/core';
import { readAdSettings, SIMULATED_AD_SETTINGS } from './ads/adSettings';
import { createSimulatedAdNetwork, parseSimulatedAdQuery } from './ads/simulatedAdNetwork';
import { storePackageId } from './engagement/storePage';
import { exposeDebug, isDebugQuery } from './app/debug';
import { keepPageErrors } from './app/pageErrorLog';
import { startApp } from './app/startApp';
import { GAME_STATE_KEY } from './gameplay/savedGame';
import type { Platform } from './platform';
import type { AdsPlatform } from './platform/adNetwork';
import { capacitorAdNetwork } from './platform/capacitorAdNetwork';
import { browserAudio } from './platform/audio';
import { capacitorHaptics } from './platform/capacitorHaptics';
import { capacitorSharer } from './platform/capacitorShare';
import { capacitorLifecycle } from './platform/capacitorLifecycle';
import { capacitorNotifications } from './platform/capacitorNotifications';
import { browserClock } from './platform/clock';
import { indexedDbStore } from './platform/durableStore';
import { browserHaptics } from './platform/haptics';
import { builtAddress } from './platform/assetAddresses';
import { browserAssetFetcher, browserImageLoader } from './platform/images';
import { keepFetchedForOffline } from './platform/offlineCopies';
import { browserLifecycle } from './platform/lifecycle';
import { browserMessageBox } from './platform/messageBox';
import { browserLocale } from './platform/locale';
import { mirrorStore } from './platform/mirroredStore';
import { browserMotion } from './platform/motion';
import { browserOpener } from './platform/opener';
import { browserRandom } from './platform/random';
import { browserSharer } from './platform/share';
import { browserStore } from './platform/storage';
import { browserWindowEvents } from './platform/windowEvents';
import { workerLine, type MessageLine } from './platform/messageLine';
import { leaderboardClientFor } from './profile/services/leaderboardClient';
import { installBackdropClose, installDialogFocus } from './shell/dialogFocus';
import { registerSW } from 'virtual:pwa-register';

// The composition root: the only place that builds the real platform.
if (isDebugQuery(window.location.search)) keepPageErrors(window);
const isNative = Capacitor.isNativePlatform();
const clock = browserClock();

/**
 * AdMob on the phone; in a browser the stand-in network when the address asks for it (ads=sim), else
 * none. The plugin's web stub would claim to be there in a plain browser, so only the phone uses it.
 */
const chooseAds = (): AdsPlatform | null => {
  if (isNative) return { network: capacitorAdNetwork(), settings: readAdSettings(import.meta.env) };
  const simulated = parseSimulatedAdQuery(window.location.search);
  if (!simulated) return null;
  return {
    network: createSimulatedAdNetwork({ doc: document, clock, options: simulated }),
    settings: SIMULATED_AD_SETTINGS,
  };
};

// The running game is also kept in IndexedDB, which is on disk within moments of each save, so a game
// killed on screen comes back. The other stored values are read before start-up's first wait, so they
// keep to localStorage alone.
const mirror = mirrorStore({
  inner: browserStore(),
  durable: indexedDbStore(),
  keys: [GAME_STATE_KEY],
  clock,
});

/** What the address asks of the game: physics=page, draw=whole (each to compare with the default). */
const query = new URLSearchParams(window.location.search);

/**
 * The game's rules run on a thread of their own, so a busy pile leaves the page's thread free for
 * drawing and touch; on the page where workers are missing, or where the address asks for it
 * (physics=page, to compare the two).
 */
const simulationThread = (): MessageLine<unknown, unknown> | null => {
  if (typeof Worker === 'undefined' || query.get('physics') === 'page') return null;
  try {
    return workerLine(new Worker(new URL('./simulationWorker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return null;
  }
};

const platform: Platform = {
  store: mirror.store,
  durableCopies: mirror,
  clock,
  random: browserRandom(),
  messageBox: browserMessageBox(),
  opener: browserOpener(),
  images: browserImageLoader(builtAddress),
  assets: browserAssetFetcher(builtAddress),
  audio: browserAudio,
  haptics: isNative ? capacitorHaptics() : browserHaptics(),
  windowEvents: browserWindowEvents(),
  leaderboard: leaderboardClientFor(
    import.meta.env,
    (input, init) => window.fetch(input, init),
    // A test the bundler settles at build time: other builds carry no hosted client at all.
    import.meta.env.VITE_LEADERBOARD === 'hosted'
      ? () => import('./profile/services/firestoreLeaderboardService')
      : null,
  ),
  ads: chooseAds(),
  // The notifications plugin's web stub would claim to be there in a plain browser, so only the phone uses it.
  notifications: isNative ? capacitorNotifications() : null,
  lifecycle: isNative ? capacitorLifecycle() : browserLifecycle(),
  storePackageId: storePackageId(import.meta.env.VITE_STORE_PACKAGE_ID),
  motion: browserMotion(),
  locale: browserLocale(),
  isNative,
  share: isNative ? capacitorSharer() : browserSharer(navigator),
  simulationThread: simulationThread(),
  // Loaded only where the page runs the rules itself: the physics engine stays out of its first bundle.
  loadSimulation: () => import('./simulation/host').then(({ createSimHost }) => createSimHost()),
  drawWholeFrames: query.get('draw') === 'whole',
};

const core = startApp(platform, document);
// Every dialog, whoever opens it, takes the focus as it opens and keeps Tab inside.
installDialogFocus(document);
installBackdropClose(document);
if (isDebugQuery(window.location.search)) exposeDebug(window, core);
// The installable web app plays offline from its service worker. The phone app ships its web build inside,
// and a worker there would keep serving the previous build's cache after an app update. The worker
// registers once the page has loaded, so its precaching never competes with the game's own start.
if (!isNative) {
  void registerSW();
  keepFetchedForOffline();
}
