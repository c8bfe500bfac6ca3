import type { Subscribe } from '../gameplay/events';
import type { UrlOpener } from '../platform/opener';
import type { KeyValueStore } from '../platform/storage';
import { textsOf, type Language } from '../shell/language';
import { setBoldText } from './boldText';
import { storePageUrl } from './storePage';

export const GAMES_PLAYED_KEY = 'gamesPlayed';
export const RATE_PROMPT_SHOWN_KEY = 'ratePromptShown';
export interface RateDeps {
  doc: Document;
  store: KeyValueStore;
  opener: UrlOpener;
  language: Language;
  /** The game's package in the phone's store. */
  storePackageId: string;
  /** On the phone the store app opens; in a browser the store's web page in a new tab. */
  isNative: boolean;
  /** Every game over is counted; every restart runs the check. */
  game: { on: Subscribe };
}

export interface RateManager {
  /** Game overs counted so far. */
  gamesPlayed: number;
  /** The player has rated or declined for good. */
  promptShown: boolean;
  init(): void;
  incrementGameCount(): void;
  check(): void;
  show(): void;
  rateNow(): void;
  later(): void;
  never(): void;
}

const readCount = (text: string | null): number => {
  const n = parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

/** Builds the rate prompt; its two counters are read now, as the game's code loads. */
export const createRateManager = (deps: RateDeps): RateManager => {
  const { doc, store, language } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  const hide = () => byId('rate-modal')?.classList.add('hidden');
  const markDone = () => {
    manager.promptShown = true;
    store.set(RATE_PROMPT_SHOWN_KEY, 'true');
    hide();
  };

  const manager: RateManager = {
    gamesPlayed: readCount(store.get(GAMES_PLAYED_KEY)),
    promptShown: store.get(RATE_PROMPT_SHOWN_KEY) === 'true',

    init() {
      byId('rate-now-btn')?.addEventListener('click', () => {
        manager.rateNow();
      });
      byId('rate-later-btn')?.addEventListener('click', () => {
        manager.later();
      });
      byId('rate-never-btn')?.addEventListener('click', () => {
        manager.never();
      });
    },

    incrementGameCount() {
      manager.gamesPlayed += 1;
      store.set(GAMES_PLAYED_KEY, String(manager.gamesPlayed));
    },

    check() {
      if (manager.gamesPlayed >= 1 && !manager.promptShown) manager.show();
    },

    show() {
      const texts = textsOf(language).rate;
      setText('rate-title', `⭐ ${texts.title}`);
      const desc = byId('rate-desc');
      if (desc) setBoldText(desc, texts.desc);
      setText('rate-now-btn', texts.btn);
      setText('rate-later-btn', texts.later);
      setText('rate-never-btn', texts.never);
      byId('rate-modal')?.classList.remove('hidden');
    },

    rateNow() {
      // Nothing is given for a rating: the store forbids rewarding ratings and reviews.
      deps.opener.open(storePageUrl(deps.storePackageId, deps.isNative));
      markDone();
    },

    later() {
      hide();
    },

    never() {
      markDone();
    },
  };
  deps.game.on('gameOver', () => {
    manager.incrementGameCount();
  });
  deps.game.on('restarted', () => {
    try {
      manager.check();
    } catch (error) {
      console.error('Rate prompt error:', error);
    }
  });
  return manager;
};
