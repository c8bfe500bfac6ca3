import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GameState, PlanetView } from '../../gameplay/state';
import { testGame } from '../../gameplay/testing/testGame';
import { FakeClock } from '../../platform/fakeClock';
import type { ImpactStyle } from '../../platform/haptics';
import { memoryStore } from '../../platform/storage';
import type { Lang } from '../../vocabulary';
import { createPowerUpFeature } from '../powerUpFeature';

/** Puts the game page's own markup (the main screen and the dialogs) into the document. */
export const loadGamePage = (doc: Document): void => {
  const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  doc.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
};

export interface HarnessOptions {
  stored?: Record<string, string>;
  lang?: Lang;
  /** The game's seed: its queue and the power-ups' draws. */
  seed?: number;
  /** Document to show the bar and dialog in; a bare one when the test needs no page. */
  doc?: Document;
}

/** A rewarded-ad flow whose requests the test settles by hand. */
const manualAds = () => {
  const requests: {
    onReward: () => void;
    onError: (reason: unknown) => void;
    onStatus: (status: 'rewarded' | 'waiting') => void;
  }[] = [];
  return {
    requests,
    showRewardVideo: (
      onReward: () => void,
      onError: (reason: unknown) => void,
      onStatus: (status: 'rewarded' | 'waiting') => void,
    ) => {
      requests.push({ onReward, onError, onStatus });
    },
    /** The latest request. */
    last: () => {
      const request = requests.at(-1);
      if (!request) throw new Error('no rewarded request');
      return request;
    },
  };
};

/**
 * The power-up feature on a started game (its simulation on the page), with a fake clock, a memory store
 * and recorders for everything it reaches outside itself.
 */
export const powerUpHarness = (options: HarnessOptions = {}) => {
  const clock = new FakeClock();
  const store = memoryStore(options.stored ?? { hasStartedBefore: 'true' });
  const language = { current: options.lang ?? 'en' };
  const sounds: string[] = [];
  const toasts: string[] = [];
  const impacts: ImpactStyle[] = [];
  const missions: string[] = [];
  const previews: number[] = [];
  const ads = manualAds();
  /** Whether the fake network serves ads; a test turns it off to play a browser without one. */
  const network = { available: true };
  const doc = options.doc ?? globalThis.document;
  const { game, play } = testGame({ doc, clock, store, seed: options.seed ?? 7 });
  void game.start();
  const state = game.state as GameState;
  // The next preview as the game redraws it.
  game.on('powerUpUsed', ({ type }) => {
    if (type === 'shuffle') previews.push(state.nextItemIndex);
  });
  // The play the missions would count, as the game reports it.
  game.on('upgraded', ({ level }) => missions.push(`reach_level:${level}`));
  game.on('powerUpActivated', () => missions.push('powerup:1'));
  const feature = createPowerUpFeature({
    doc,
    game,
    store,
    clock,
    language,
    playSound: (name) => sounds.push(name),
    showToast: (message) => toasts.push(message),
    vibrate: (style) => impacts.push(style),
    showRewardVideo: ads.showRewardVideo,
    adsAvailable: () => network.available,
    fieldBox: () => ({ left: 0, top: 0 }),
  });
  /** Runs the pending frame: what waits goes to the game, and its answer comes back. */
  const frame = (): void => {
    clock.runFrame();
  };
  /** Puts a planet on the field, pinned where it is put, and returns it as the page draws it. */
  const planet = (x: number, y: number, level: number): PlanetView => {
    game.place(x, y, level, true);
    frame();
    const placed = state.planets.at(-1);
    if (!placed) throw new Error('no planet placed');
    return placed;
  };
  /** A tap on the field at (x, y), and the frame that hands what it asked for to the game. */
  const tap = (x: number, y: number) => {
    feature.handlePowerUpClick({ clientX: x, clientY: y });
    frame();
  };
  return {
    feature,
    game,
    state,
    play,
    frame,
    clock,
    store,
    language,
    sounds,
    toasts,
    impacts,
    missions,
    previews,
    ads,
    network,
    planet,
    tap,
  };
};

export type PowerUpHarness = ReturnType<typeof powerUpHarness>;

/** A page element that the test needs to exist. */
export const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the page`);
  return el;
};

export const buttonById = (id: string): HTMLButtonElement => {
  const el = byId(id);
  if (!(el instanceof HTMLButtonElement)) throw new Error(`#${id} is not a button`);
  return el;
};

/** An array's member that the test needs to exist. */
export const nth = <T>(items: readonly T[], index: number): T => {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
};
