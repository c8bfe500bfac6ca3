import { Share } from '@capacitor/share';
import type { Sharer } from './share';

/** The phone's share sheet; closing it without choosing an app is a cancel, not a failure. */
export const capacitorSharer = (): Sharer => ({
  async share(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'cancelled' : 'unavailable';
    }
  },
});
