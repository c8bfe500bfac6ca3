/**
 * What became of a text handed over to share: the system's share sheet took it, it was copied to the
 * clipboard, the player closed the sheet, or this device offers neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** Handing a short text to the system, to send wherever the player likes. */
export interface Sharer {
  share(text: string): Promise<ShareOutcome>;
}

/** What the browser side needs of `navigator`: the Web Share API and the clipboard, either may lack. */
export interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/** Copies the text where the browser lets the page write the clipboard. */
const copy = async (nav: ShareNavigator, text: string): Promise<ShareOutcome> => {
  if (!nav.clipboard) return 'unavailable';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
};

/**
 * The browser's share sheet (Web Share API) where it has one, else the clipboard. A sheet the player
 * closes is no failure; one that fails otherwise (no permission, an insecure page) falls back to copying.
 */
export const browserSharer = (nav: ShareNavigator): Sharer => ({
  async share(text) {
    const data = { text };
    if (nav.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
    return copy(nav, text);
  },
});

export interface RecordingSharer extends Sharer {
  /** Every text handed over, in order. */
  texts: string[];
  /** What the next shares answer. */
  outcome: ShareOutcome;
}

/** The test double: keeps each text and answers the outcome it is told. */
export const recordingSharer = (outcome: ShareOutcome = 'shared'): RecordingSharer => {
  const sharer: RecordingSharer = {
    texts: [],
    outcome,
    share(text) {
      sharer.texts.push(text);
      return Promise.resolve(sharer.outcome);
    },
  };
  return sharer;
};
