import { createSimHost } from '../simulation/host';
import { FakeAudio } from './fakeAudio';
import { FakeClock } from './fakeClock';
import { recordingHaptics } from './haptics';
import { fakeAssetFetcher, fakeImageLoader } from './images';
import type { Platform } from './index';
import { fakeLeaderboardClient, fakeLeaderboardService } from './leaderboardService';
import { fakeLifecycle } from './lifecycle';
import { recordingMessageBox } from './messageBox';
import { noDurableCopies } from './mirroredStore';
import { fixedLocale } from './locale';
import { fixedMotion } from './motion';
import { recordingNotifications } from './notifications';
import { recordingOpener } from './opener';
import { seededRandom } from './random';
import { recordingSharer } from './share';
import { memoryStore } from './storage';
import { fakeWindowEvents } from './windowEvents';

/** A whole platform of test doubles: fake clock, seeded random, memory store, recorders. */
export const testPlatform = (seed: Record<string, string> = {}, randomSeed = 1) => {
  const clock = new FakeClock();
  const messageBox = recordingMessageBox();
  const opener = recordingOpener();
  const haptics = recordingHaptics();
  const windowEvents = fakeWindowEvents();
  const images = fakeImageLoader();
  const audio = new FakeAudio();
  const motion = fixedMotion();
  const leaderboard = fakeLeaderboardService(() => clock.now());
  const notifications = recordingNotifications({ clock });
  const lifecycle = fakeLifecycle();
  const share = recordingSharer();
  const platform: Platform = {
    store: memoryStore(seed),
    durableCopies: noDurableCopies,
    clock,
    random: seededRandom(randomSeed),
    messageBox,
    opener,
    images,
    // A stand-in track: the fake output decodes any bytes.
    assets: fakeAssetFetcher({ 'assets/music.mp3': new ArrayBuffer(16) }),
    audio: () => audio.output,
    haptics,
    windowEvents: windowEvents.events,
    leaderboard: fakeLeaderboardClient(leaderboard),
    // No ad network, as in a plain browser: rewards are granted at once. Tests of ads put a FakeAdNetwork here.
    ads: null,
    notifications: notifications.notifications,
    lifecycle: lifecycle.lifecycle,
    storePackageId: 'com.tavrinox.quorbel',
    motion,
    locale: fixedLocale('en-US'),
    isNative: false,
    share,
    // The simulation runs on the page, as where workers fail.
    simulationThread: null,
    loadSimulation: () => Promise.resolve(createSimHost()),
  };
  return {
    platform,
    clock,
    messageBox,
    opener,
    haptics,
    windowEvents,
    images,
    leaderboard,
    audio,
    notifications,
    lifecycle,
    motion,
    share,
  };
};
