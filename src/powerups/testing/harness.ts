import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWalls, spawnBall } from '../../gameplay/field';
import { testGame } from '../../gameplay/testing/testField';
import { createEngine } from '../../gameplay/physics';
import { createGameState } from '../../gameplay/state';
import { FakeClock } from '../../platform/fakeClock';
import type { ImpactStyle } from '../../platform/haptics';
import { seededRandom, type RandomSource } from '../../platform/random';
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
  random?: RandomSource;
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
 * The power-up feature on the game's physics world (ground and walls of a phone-sized field), with a fake
 * clock, a memory store and recorders for everything it reaches outside itself.
 */
export const powerUpHarness = (options: HarnessOptions = {}) => {
  const clock = new FakeClock();
  const store = memoryStore(options.stored ?? { hasStartedBefore: 'true' });
  const state = createGameState(createEngine());
  const { engine } = state;
  state.gameWidth = 390;
  state.gameHeight = 844;
  createWalls(state);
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
  const random = options.random ?? seededRandom(7);
  const game = testGame({ doc, clock, random, store, state });
  // The play the missions would count, as the game reports it.
  game.on('upgraded', ({ level }) => missions.push(`reach_level:${level}`));
  game.on('powerUpActivated', () => missions.push('powerup:1'));
  const feature = createPowerUpFeature({
    doc,
    game: {
      ...game,
      setNext: (level) => {
        game.setNext(level);
        previews.push(level);
      },
    },
    store,
    clock,
    random,
    language,
    playSound: (name) => sounds.push(name),
    showToast: (message) => toasts.push(message),
    vibrate: (style) => impacts.push(style),
    showRewardVideo: ads.showRewardVideo,
    adsAvailable: () => network.available,
    fieldBox: () => ({ left: 0, top: 0 }),
  });
  /** Puts a planet on the field. */
  const planet = (x: number, y: number, level: number) => spawnBall(engine.world, x, y, level);
  /** A tap on the field at (x, y). */
  const tap = (x: number, y: number) => {
    feature.handlePowerUpClick({ clientX: x, clientY: y });
  };
  return {
    feature,
    game,
    state,
    engine,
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
