import { afterAll, beforeAll, inject, type TestContext } from 'vitest';
import { fitField } from '../../src/view/fieldView';
import type { EngineName, GameBrowser, GameContext, GamePage } from './engines/api';
import type { Feature } from './engines/engine';
import { currentEngine } from './engines';
import { endGameNow, spawnPlanets } from './game';

export type { GameBrowser, GameContext, GamePage, Locator } from './engines/api';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };
/** The splash covers the main screen until the game is ready, at least this long... */
export const SPLASH_SHORTEST_MS = 1500;
/** ...and at most this long (a consent form left unanswered holds it till then). */
export const SPLASH_MS = 8000;

export const baseUrl = (): string => inject('baseUrl');

/** The engine this test project drives. */
export const engineName = (): EngineName => currentEngine().name;

/** Skips the running test, saying why by the engine's name, where the engine lacks what it needs. */
export const needs = (test: TestContext, ...features: Feature[]): void => {
  for (const feature of features) {
    const why = currentEngine().lacks[feature];
    if (why) test.skip(`${engineName()}: ${why}`);
  }
};

/** Skips the running test outside Chromium: it is about Chromium itself (its protocol, files or texts). */
export const chromiumOnly = (test: TestContext, why: string): void => {
  if (engineName() !== 'chromium') test.skip(`${engineName()}: about Chromium itself, ${why}`);
};

export const launchBrowser = (): Promise<GameBrowser> => currentEngine().launch();

/** One browser for a test file: launched before its tests and closed after them. */
export const useBrowser = (): (() => GameBrowser) => {
  let browser: GameBrowser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts before the first test');
    return browser;
  };
};

export interface GameOptions {
  /** Query string without the leading "?", e.g. "ads=sim". */
  query?: string;
  /** Stored values put into localStorage before the game's code runs. */
  storage?: Record<string, string>;
  /** Phone (default: 390 x 844 with touch) or desktop. */
  device?: 'phone' | 'desktop';
  /** The device's language (default en-US). */
  locale?: string;
  /** Another phone's screen (with touch), e.g. a small 360 x 640 one. */
  viewport?: { width: number; height: number };
  /** Installs the page's controllable clock before loading (default true), so tests can skip time. */
  clock?: boolean;
  /** Waits for the page's load event and then skips the splash (default true). */
  skipSplash?: boolean;
  /** Screen pixels per CSS px (default 1). */
  deviceScaleFactor?: number;
  /** The device's reduced-motion setting (default: no preference). */
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface OpenedGame {
  page: GamePage;
  context: GameContext;
  /** Uncaught errors, console errors and dialogs the page produced. */
  errors: string[];
  /** Console lines of every kind, for checking the game's log lines. */
  logs: string[];
}

/** The errors of an engine whose driver hears no console are read with pageErrors, never as silence. */
const unheard = (what: string): never => {
  throw new Error(`${engineName()}'s driver hears no console: ${what} (use pageErrors with ?debug=1)`);
};

/** Opens the game as a player would: a fresh profile, a phone viewport with touch, the page loaded. */
export const openGame = async (browser: GameBrowser, options: GameOptions = {}): Promise<OpenedGame> => {
  const phone = (options.device ?? 'phone') === 'phone';
  const context = await browser.newContext({
    viewport: options.viewport ?? (phone ? PHONE_VIEWPORT : DESKTOP_VIEWPORT),
    hasTouch: phone,
    isMobile: phone,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'en-US',
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
  });
  if (options.storage) {
    await context.addInitScript((entries: [string, string][]) => {
      // Only on the first load: a reload must see what the game itself stored.
      if (!sessionStorage.getItem('__seeded')) {
        for (const [k, v] of entries) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
    }, Object.entries(options.storage));
  }
  if (options.clock ?? true) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  currentEngine().listen(page, {
    error: (message) => errors.push(`pageerror: ${message}`),
    console: (type, text) => {
      logs.push(`${type}: ${text}`);
      if (type === 'error') errors.push(`console: ${text}`);
    },
    dialog: (message) => errors.push(`dialog: ${message}`),
  });
  const url = baseUrl() + (options.query ? `?${options.query}` : '');
  await page.goto(url, { waitUntil: 'load' });
  if (options.skipSplash ?? true) await skipSplash(page);
  if (!currentEngine().lacks.console) return { page, context, errors, logs };
  return {
    page,
    context,
    get errors() {
      return unheard('its errors');
    },
    get logs() {
      return unheard('its log lines');
    },
  };
};

/** Every error of the page so far: what the driver heard, or what the game's ?debug=1 hook kept. */
export const pageErrors = async (game: OpenedGame): Promise<string[]> => {
  const engine = currentEngine();
  return engine.keptErrors ? engine.keptErrors(game.page) : [...game.errors];
};

/** The page function's first answer that is not false, asked again until it comes. */
export const firstAnswer = async <R>(
  page: GamePage,
  ask: () => R | false,
  timeoutMs = 30_000,
): Promise<R> => {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const answer = await page.evaluate(ask);
    if (answer !== false) return answer;
    if (Date.now() > end) throw new Error(`no answer from the page within ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
};

/**
 * Lets the splash run out: past its shortest stay it goes once the game is ready; a consent form, which
 * holds it until answered, is left to the test with the splash run out to its longest.
 */
export const skipSplash = async (page: GamePage): Promise<void> => {
  await page.clock.fastForward(SPLASH_SHORTEST_MS + 100);
  const ended = await firstAnswer(page, () => {
    const gone = [...document.querySelectorAll('.splash-phase')].every((p) => p.classList.contains('hidden'));
    return gone ? 'gone' : document.getElementById('sim-consent') ? 'consent asked' : false;
  });
  if (ended === 'consent asked') await page.clock.fastForward(SPLASH_MS);
  await page.locator('#splash-phase-1').waitFor({ state: 'hidden' });
  await page.locator('#splash-phase-2').waitFor({ state: 'hidden' });
};

/** Where field units (x, y) are on the page in CSS px: the field is fitted into the canvas, centred. */
export const fieldToPage = async (
  page: GamePage,
  x: number,
  y: number,
): Promise<{ x: number; y: number }> => {
  const box = await page.locator('#world').boundingBox();
  if (!box) throw new Error('no play field');
  const view = fitField(box.width, box.height);
  return { x: box.x + view.left + x * view.scale, y: box.y + view.top + y * view.scale };
};

/** Taps the play field at (x, y) in field units, by touch. */
export const tapField = async (page: GamePage, x: number, y: number): Promise<void> => {
  const at = await fieldToPage(page, x, y);
  await page.touchscreen.tap(at.x, at.y);
};

/** Puts a finger down on the field at (x, y) field units and keeps it there; the call it returns lifts it. */
export const touchField = async (page: GamePage, x: number, y: number): Promise<() => Promise<void>> => {
  const at = await fieldToPage(page, x, y);
  return currentEngine().touchDown(page, at.x, at.y);
};

/** Reads an element's text. */
export const textOf = async (page: GamePage, selector: string): Promise<string> =>
  (await page.locator(selector).textContent()) ?? '';

/** Ends the game at the next frame with planets held still in the game-over zone (needs debug=1). */
export const endGame = async (page: GamePage): Promise<void> => {
  await endGameNow(page);
  await page.locator('#game-over-modal').waitFor({ state: 'visible' });
};

const MAX_DROPS_TO_GAME_OVER = 150;
/** How long the player waits at most for the game to take the next drop. */
const NEXT_DROP_WAIT_MS = 5000;

/** Drops between two extra big planets when the pile is slow to grow (merges keep eating it). */
const DROPS_PER_TOP_UP = 30;

/**
 * Stacks planets in the middle until the game ends: a few big planets make the base of the pile (so the
 * test does not take minutes), then the player drops planets on it as fast as the cooldown allows. Merges
 * can keep a pile low for a long time, so a big planet is added on top now and then.
 */
export const playUntilGameOver = async (page: GamePage): Promise<number> => {
  const addBig = (levels: number[], fromY: number) =>
    spawnPlanets(
      page,
      levels.map((level, i) => ({ x: level % 2 ? 235 : 155, y: fromY - i * 120, level })),
    );
  await addBig([10, 9, 8, 7], 650);
  await page.waitForTimeout(1500);
  const dialog = page.locator('#game-over-modal');
  for (let drops = 0; drops < MAX_DROPS_TO_GAME_OVER; drops++) {
    if (await dialog.isVisible()) return drops;
    if (drops > 0 && drops % DROPS_PER_TOP_UP === 0) await addBig([9], 300);
    await tapField(page, drops % 2 ? 165 : 225, 400);
    // The next drop as soon as the game takes one: its cooldown runs in game time, which the simulation
    // counts as it steps, whatever the test's clock jumps.
    await page
      .waitForFunction(
        () => window.__quorbel?.state.canSpawn === true || window.__quorbel?.state.isGameOver === true,
        undefined,
        { timeout: NEXT_DROP_WAIT_MS, polling: 20 },
      )
      .catch(() => undefined);
  }
  throw new Error(`no game over after ${MAX_DROPS_TO_GAME_OVER} drops`);
};
