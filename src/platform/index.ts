import type { AdsPlatform } from './adNetwork';
import type { AudioOutputFactory } from './audio';
import type { Clock } from './clock';
import type { Haptics } from './haptics';
import type { AssetFetcher, ImageLoader } from './images';
import type { LeaderboardClient } from './leaderboardService';
import type { AppLifecycle } from './lifecycle';
import type { MessageBox } from './messageBox';
import type { MessageLine } from './messageLine';
import type { DurableCopies } from './mirroredStore';
import type { MotionPreference } from './motion';
import type { DeviceLocale } from './locale';
import type { LocalNotifications } from './notifications';
import type { UrlOpener } from './opener';
import type { RandomSource } from './random';
import type { Sharer } from './share';
import type { KeyValueStore } from './storage';
import type { WindowEvents } from './windowEvents';

/** Everything the game reaches outside itself, built once by the composition root and handed in. */
export interface Platform {
  store: KeyValueStore;
  /** The durable second copy of some of the store's keys, put back at start-up where it is newer. */
  durableCopies: DurableCopies;
  clock: Clock;
  random: RandomSource;
  messageBox: MessageBox;
  opener: UrlOpener;
  images: ImageLoader;
  assets: AssetFetcher;
  audio: AudioOutputFactory;
  /** Null where the device has no haptics (desktop browsers). */
  haptics: Haptics | null;
  windowEvents: WindowEvents;
  /** The shared leaderboard's client; null when the build has none. */
  leaderboard: LeaderboardClient | null;
  /** The advertising network and its settings; null without one (a plain browser). */
  ads: AdsPlatform | null;
  /** The phone's local notifications; null outside the phone shell. */
  notifications: LocalNotifications | null;
  /** Going to the background and coming back: the phone's app state, or the page's visibility. */
  lifecycle: AppLifecycle | null;
  /** The game's package in the phone's app store (a setting of the build). */
  storePackageId: string;
  /** The system's reduced-motion setting, for motion that styles alone cannot calm. */
  motion: MotionPreference;
  /** The device's language, which chooses the game's on the first start. */
  locale: DeviceLocale;
  /** True inside the phone app shell. */
  isNative: boolean;
  /** Hands a text to the phone's share sheet, the browser's, or the clipboard. */
  share: Sharer;
  /**
   * A line to the simulation's thread, a worker that runs the game's rules; null runs them on the page.
   * Its messages are the game's own, unchecked here.
   */
  simulationThread: MessageLine<unknown, unknown> | null;
  /**
   * The simulation's code loaded onto the page, for where there is no thread or it fails: the page's
   * bundle does not carry the physics engine until then. Its value is the game's own.
   */
  loadSimulation: () => Promise<unknown>;
  /**
   * Each frame draws the whole field, not only the boxes where it changed (the address asks for it with
   * draw=whole, to compare the two).
   */
  drawWholeFrames?: boolean;
}
