import type { Platform } from '../platform';
import { runSplashTimeline } from './splash';

/** The start-up pass: runs once when the game's code has loaded. */
export const startApp = (platform: Platform, doc: Document): void => {
  platform.windowEvents.onLoad(() => {
    runSplashTimeline(doc, platform.clock);
  });
};
