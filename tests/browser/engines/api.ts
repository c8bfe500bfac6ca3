/**
 * What a browser test drives, whatever engine is under it. The shapes are the part of Playwright's API
 * that the tests use, so Chromium's Playwright objects are these as they are; Firefox and WebKit get
 * adapters of their own. A test written against these runs on every engine that has what it uses.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ElementState = 'attached' | 'detached' | 'visible' | 'hidden';

/** Elements found by a CSS selector (and a text they hold), looked up anew at every call. */
export interface Locator {
  /**
   * A finger's tap on the element's middle (or a point of it, from its top left) once it is visible,
   * enabled and on top; force skips the checks.
   */
  tap(options?: { force?: boolean; position?: { x: number; y: number } }): Promise<void>;
  click(): Promise<void>;
  focus(): Promise<void>;
  fill(value: string): Promise<void>;
  waitFor(options?: { state?: ElementState; timeout?: number }): Promise<void>;
  isVisible(): Promise<boolean>;
  isHidden(): Promise<boolean>;
  isDisabled(): Promise<boolean>;
  count(): Promise<number>;
  textContent(): Promise<string | null>;
  allTextContents(): Promise<string[]>;
  getAttribute(name: string): Promise<string | null>;
  inputValue(): Promise<string>;
  boundingBox(): Promise<Box | null>;
  /** A PNG of the element, written to the path where given. */
  screenshot(options?: { path?: string }): Promise<Buffer>;
  evaluate<R>(fn: (element: HTMLElement) => R | Promise<R>): Promise<R>;
  evaluateAll<R>(fn: (elements: HTMLElement[]) => R | Promise<R>): Promise<R>;
  nth(index: number): Locator;
  first(): Locator;
  locator(selector: string): Locator;
}

export interface Keyboard {
  /** A key or a chord such as "Shift+Tab". */
  press(key: string): Promise<void>;
  type(text: string): Promise<void>;
  /** Puts the text in as an input method would, without key events. */
  insertText(text: string): Promise<void>;
  down(key: string): Promise<void>;
  up(key: string): Promise<void>;
}

export interface Mouse {
  move(x: number, y: number): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** The page's own clock, installed before the game's code runs (GameOptions.clock). */
export interface Clock {
  /** Jumps ahead, firing each timer that falls due at most once (a phone's lid closed for a while). */
  fastForward(ms: number): Promise<void>;
  /** Moves time on, firing every timer that falls due in order. */
  runFor(ms: number): Promise<void>;
  /** Jumps to the moment and holds time there: from then on it moves only through these calls. */
  pauseAt(time: number): Promise<void>;
}

export interface GamePage {
  locator(selector: string, options?: { hasText?: string }): Locator;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A script's source, run as it is (a library the page's policy would not load). */
  evaluate(source: string): Promise<unknown>;
  waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options?: { timeout?: number; polling?: number },
  ): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
  waitForLoadState(state?: 'load'): Promise<void>;
  /** A PNG of the viewport, written to the path where given. */
  screenshot(options?: { path?: string }): Promise<Buffer>;
  reload(options?: { waitUntil?: 'load' }): Promise<unknown>;
  goto(url: string, options?: { waitUntil?: 'load' }): Promise<unknown>;
  url(): string;
  title(): Promise<string>;
  setViewportSize(size: { width: number; height: number }): Promise<void>;
  /** Changes the device's reduced-motion setting while the page runs (GameOptions sets it at opening). */
  emulateMedia(options: { reducedMotion: 'reduce' | 'no-preference' }): Promise<void>;
  exposeFunction(name: string, fn: (text: string) => unknown): Promise<unknown>;
  addScriptTag(options: { url: string }): Promise<unknown>;
  on(event: 'request' | 'requestfailed', listener: (request: { url(): string }) => void): unknown;
  readonly keyboard: Keyboard;
  readonly mouse: Mouse;
  readonly touchscreen: { tap(x: number, y: number): Promise<void> };
  readonly clock: Clock;
}

/** A request the page made, for a route to answer. */
export interface Route {
  request(): { url(): string };
  fulfill(response: { status?: number; contentType?: string; body?: string | Buffer }): Promise<void>;
  abort(): Promise<void>;
}

/** A fresh profile: its own storage, caches and service workers. */
export interface GameContext {
  newPage(): Promise<GamePage>;
  close(): Promise<void>;
  /** Answers the requests whose address matches (a URL, or a glob where ** spans slashes). */
  route(url: string | RegExp, handler: (route: Route) => unknown): Promise<unknown>;
  /** Runs in every document of the context before the page's own scripts. */
  addInitScript(script: () => void): Promise<unknown>;
  addInitScript(script: (entries: [string, string][]) => void, entries: [string, string][]): Promise<unknown>;
  setOffline(offline: boolean): Promise<void>;
  /** Hears every request of the context's pages that fails. */
  on(event: 'requestfailed', listener: (request: { url(): string }) => void): unknown;
  /** The next tab the page opens. */
  waitForEvent(event: 'page', options?: { timeout?: number }): Promise<GamePage>;
  readonly clock: { install(): Promise<void> };
}

export interface ContextOptions {
  viewport: { width: number; height: number };
  hasTouch: boolean;
  isMobile: boolean;
  deviceScaleFactor: number;
  locale: string;
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface GameBrowser {
  newContext(options: ContextOptions): Promise<GameContext>;
  close(): Promise<void>;
}
