import puppeteer, {
  TargetType,
  type Browser,
  type BrowserContext,
  type HTTPRequest,
  type Page,
} from 'puppeteer-core';
import type { Clock, ContextOptions, GameBrowser, GameContext, GamePage, Keyboard, Route } from './api';
import { findFirefox } from './binaries';
import { DomPage, poll, DEFAULT_TIMEOUT_MS, type PageDriver } from './domPage';
import { consoleType, type Engine } from './engine';
import { clockScript, stateOf, type ClockState, type PageClockHandle } from './pageClock';

/**
 * Debian's Firefox ESR through puppeteer over WebDriver BiDi. BiDi has no touch screen, no media
 * emulation and no per-context language, so a context that asks for a language or reduced motion other
 * than the shared Firefox's gets a Firefox of its own, started with those settings; taps still arrive
 * as touch-type pointer events. The clock is the harness's own (pageClock.ts).
 */

const SHARED = { locale: 'en-US', reducedMotion: 'no-preference' } as const;

const prefsFor = (locale: string, reducedMotion: 'reduce' | 'no-preference') => {
  const base = locale.split('-')[0] ?? locale;
  return {
    'intl.accept_languages': base === locale ? locale : `${locale}, ${base}`,
    'intl.locale.requested': locale,
    'ui.prefersReducedMotion': reducedMotion === 'reduce' ? 1 : 0,
    'browser.link.open_newwindow': 2,
    'browser.link.open_newwindow.restriction': 0,
  };
};

export const launchFirefox = (
  locale: string = SHARED.locale,
  reducedMotion: 'reduce' | 'no-preference' = SHARED.reducedMotion,
): Promise<Browser> =>
  puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: prefsFor(locale, reducedMotion),
  });

/** A URL glob as Playwright reads it: ** spans slashes, * does not; the rest is literal. */
const globToRegExp = (glob: string): RegExp =>
  new RegExp(
    `^${glob
      .split(/(\*\*|\*)/)
      .map((part) =>
        part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('')}$`,
  );

/** Playwright's key names and chords ("Shift+Tab") as puppeteer presses them. */
const firefoxKeyboard = (page: Page): Keyboard => {
  type Key = Parameters<Page['keyboard']['press']>[0];
  // Puppeteer's BiDi keys know the space bar only as the character.
  const name = (key: string) => (key === 'Space' ? ' ' : key) as Key;
  const chord = (combo: string): Key[] => (combo === '+' ? ['+'] : combo.split('+')).map(name);
  return {
    press: async (combo) => {
      const keys = chord(combo);
      const key = keys.pop();
      for (const held of keys) await page.keyboard.down(held);
      if (key) await page.keyboard.press(key);
      for (const held of keys.reverse()) await page.keyboard.up(held);
    },
    type: (text) => page.keyboard.type(text),
    // As an input method puts text in: one edit of the focused field at its selection, no key events.
    insertText: async (text) => {
      await page.evaluate((t) => {
        const field = document.activeElement;
        if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
        field.setRangeText(
          t,
          field.selectionStart ?? field.value.length,
          field.selectionEnd ?? field.value.length,
          'end',
        );
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: t }));
      }, text);
    },
    down: (key) => page.keyboard.down(name(key)),
    up: (key) => page.keyboard.up(name(key)),
  };
};

class FirefoxPage extends DomPage implements GamePage {
  protected readonly driver: PageDriver;
  readonly keyboard: Keyboard;
  readonly clock: Clock;

  constructor(
    readonly raw: Page,
    private readonly owner: FirefoxContext,
  ) {
    super();
    const front = () => owner.toFront(this);
    this.driver = {
      // The driver hands back plain data; the caller says what it expects.
      run: async <R>(expression: string) => {
        await front();
        return (await raw.evaluate(expression)) as R;
      },
      runScript: async (source) => {
        await front();
        await raw.evaluate(source);
      },
      tapAt: async (x, y) => {
        await front();
        await raw.touchscreen.tap(x, y);
      },
      clickAt: async (x, y) => {
        await front();
        await raw.mouse.click(x, y);
      },
      screenshotOf: async (clip, path) =>
        Buffer.from(await raw.screenshot({ clip, ...(path ? { path } : {}) })),
    };
    this.keyboard = firefoxKeyboard(raw);
    const call = async (expression: string) => {
      await raw.evaluate(`(async () => { await window.__harnessClock.${expression}; })()`);
    };
    this.clock = {
      fastForward: (ms) => call(`fastForward(${ms})`),
      runFor: (ms) => call(`runFor(${ms})`),
      pauseAt: (time) => call(`pauseAt(${time})`),
    };
  }

  get mouse() {
    return this.raw.mouse;
  }

  get touchscreen() {
    return this.raw.touchscreen;
  }

  /** The page clock's time now, so that the next document's clock goes on from it. */
  async clockState(): Promise<ClockState | null> {
    const now = await this.raw.evaluate(() => {
      const clock = (window as unknown as { __harnessClock?: PageClockHandle }).__harnessClock;
      return clock ? { now: clock.now(), paused: clock.paused() } : null;
    });
    return now && stateOf(now.now, now.paused);
  }

  async reload() {
    await this.owner.beforeNavigation(this);
    return this.raw.reload({ waitUntil: 'load' });
  }

  async goto(url: string) {
    await this.owner.beforeNavigation(this);
    return this.raw.goto(url, { waitUntil: 'load' });
  }

  async screenshot(options: { path?: string } = {}) {
    return Buffer.from(await this.raw.screenshot(options.path ? { path: options.path } : {}));
  }

  /** Past the blank document a new tab starts with, the page's own document has loaded. */
  async waitForLoadState() {
    await poll('the page to load', DEFAULT_TIMEOUT_MS, async () => {
      const loaded = await this.raw
        .evaluate(() => location.href !== 'about:blank' && document.readyState === 'complete')
        // A document that goes away while asked is not the loaded one.
        .catch(() => false);
      return loaded ? true : undefined;
    });
  }

  url() {
    return this.raw.url();
  }

  title() {
    return this.raw.title();
  }

  async setViewportSize(size: { width: number; height: number }) {
    await this.raw.setViewport({ ...size, deviceScaleFactor: this.raw.viewport()?.deviceScaleFactor ?? 1 });
  }

  exposeFunction(name: string, fn: (text: string) => unknown) {
    return this.raw.exposeFunction(name, fn);
  }

  emulateMedia(): Promise<void> {
    throw new Error('Firefox takes reduced motion at launch only: give it to openGame');
  }

  addScriptTag(options: { url: string }) {
    return this.raw.addScriptTag(options);
  }

  on(event: 'request' | 'requestfailed', listener: (request: { url(): string }) => void) {
    this.raw.on(event, (request: HTTPRequest) => {
      listener({ url: () => request.url() });
    });
    return this;
  }
}

class FirefoxContext implements GameContext {
  private readonly pages: FirefoxPage[] = [];
  private readonly initScripts: string[] = [];
  private readonly routes: { pattern: RegExp; handler: (route: Route) => unknown }[] = [];
  private offline = false;
  private clockAt: ClockState | null = null;
  private readonly clockScripts = new Map<FirefoxPage, string>();
  private readonly failedListeners: ((request: { url(): string }) => void)[] = [];

  constructor(
    private readonly raw: BrowserContext,
    private readonly options: ContextOptions | null,
    private readonly ownBrowser: Browser | null,
    /** Which page of the whole Firefox is in front: every context's windows share one focus. */
    private readonly focus: { page: FirefoxPage | null },
  ) {}

  readonly clock = {
    install: async () => {
      this.clockAt = { offset: 0, pausedAt: null };
      for (const page of this.pages) if (!this.clockScripts.has(page)) await this.installClock(page);
    },
  };

  private async installClock(page: FirefoxPage) {
    if (!this.clockAt) return;
    const old = this.clockScripts.get(page);
    if (old) await page.raw.removeScriptToEvaluateOnNewDocument(old);
    const { identifier } = await page.raw.evaluateOnNewDocument(await clockScript(this.clockAt));
    this.clockScripts.set(page, identifier);
  }

  /**
   * The page the test works with is the one in front, as a person switches tabs and windows: Firefox
   * blurs the page a tab was opened from, and sends input to the window in front only, where
   * Playwright's Chromium keeps every page focused.
   */
  async toFront(page: FirefoxPage) {
    if (this.focus.page === page) return;
    this.focus.page = page;
    await page.raw.bringToFront();
  }

  /** The next document of the page goes on with the clock where this one left it. */
  async beforeNavigation(page: FirefoxPage) {
    if (!this.clockAt) return;
    this.clockAt = (await page.clockState()) ?? this.clockAt;
    await this.installClock(page);
  }

  private async intercept(page: FirefoxPage) {
    await page.raw.setRequestInterception(true);
    page.raw.on('request', (request: HTTPRequest) => {
      const route = this.routes.find((r) => r.pattern.test(request.url()));
      if (!route) {
        void request.continue();
        return;
      }
      void route.handler({
        request: () => ({ url: () => request.url() }),
        fulfill: (response) =>
          request.respond({
            status: response.status ?? 200,
            ...(response.contentType ? { contentType: response.contentType } : {}),
            ...(response.body === undefined ? {} : { body: response.body }),
          }),
        abort: () => request.abort(),
      });
    });
  }

  /**
   * Brings a page of this context to the context's settings: size, scripts, clock, routes, network. A
   * tab the game opened (the store page, the privacy policy) is already loading when it is seen: a
   * preload script added then held its load event back for good, so it gets the routes and the
   * network alone; the scripts and the clock are the game's page's.
   */
  private async adopt(raw: Page, opened: 'by the test' | 'by the page'): Promise<FirefoxPage> {
    const page = new FirefoxPage(raw, this);
    this.pages.push(page);
    for (const listener of this.failedListeners) page.on('requestfailed', listener);
    this.focus.page = page;
    if (opened === 'by the test') {
      if (this.options)
        await raw.setViewport({
          ...this.options.viewport,
          deviceScaleFactor: this.options.deviceScaleFactor,
        });
      for (const script of this.initScripts) await raw.evaluateOnNewDocument(script);
      await this.installClock(page);
    }
    if (this.routes.length > 0) await this.intercept(page);
    if (this.offline) await raw.setOfflineMode(true);
    return page;
  }

  async newPage(): Promise<GamePage> {
    return this.adopt(await this.raw.newPage(), 'by the test');
  }

  async close() {
    await this.raw.close();
    await this.ownBrowser?.close();
  }

  async route(url: string | RegExp, handler: (route: Route) => unknown) {
    const first = this.routes.length === 0;
    this.routes.push({ pattern: typeof url === 'string' ? globToRegExp(url) : url, handler });
    if (first) for (const page of this.pages) await this.intercept(page);
  }

  addInitScript(script: () => void): Promise<unknown>;
  addInitScript(script: (entries: [string, string][]) => void, entries: [string, string][]): Promise<unknown>;
  async addInitScript(script: (entries: never) => void, arg?: unknown) {
    // Only in the game's documents: the blank page a tab starts on has no storage to seed.
    const source = `if (/^https?:$/.test(location.protocol)) (${script.toString()})(${JSON.stringify(arg ?? null)});`;
    this.initScripts.push(source);
    for (const page of this.pages) await page.raw.evaluateOnNewDocument(source);
  }

  on(event: 'requestfailed', listener: (request: { url(): string }) => void) {
    this.failedListeners.push(listener);
    for (const page of this.pages) page.on(event, listener);
    return this;
  }

  async setOffline(offline: boolean) {
    this.offline = offline;
    for (const page of this.pages) await page.raw.setOfflineMode(offline);
  }

  async waitForEvent(_event: 'page', options: { timeout?: number } = {}): Promise<GamePage> {
    // The tabs open now are not the next one.
    const known = new Set(this.raw.targets());
    const target = await this.raw.waitForTarget((t) => t.type() === TargetType.PAGE && !known.has(t), {
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    });
    const raw = await target.page();
    if (!raw) throw new Error('the new tab has no page');
    return this.adopt(raw, 'by the page');
  }
}

class FirefoxBrowser implements GameBrowser {
  /** The Firefoxes of their own that contexts got, closed with this one should a test leave them open. */
  private readonly own = new Set<Browser>();
  private readonly focus: { page: FirefoxPage | null } = { page: null };

  constructor(private readonly shared: Browser) {}

  async newContext(options: ContextOptions): Promise<GameContext> {
    const reducedMotion = options.reducedMotion ?? SHARED.reducedMotion;
    if (options.locale === SHARED.locale && reducedMotion === SHARED.reducedMotion)
      return new FirefoxContext(await this.shared.createBrowserContext(), options, null, this.focus);
    const own = await launchFirefox(options.locale, reducedMotion);
    this.own.add(own);
    own.once('disconnected', () => this.own.delete(own));
    return new FirefoxContext(await own.createBrowserContext(), options, own, { page: null });
  }

  async close() {
    for (const own of [...this.own]) await own.close();
    await this.shared.close();
  }
}

const firefoxPage = (page: GamePage): FirefoxPage => {
  if (!(page instanceof FirefoxPage)) throw new Error('not a page of the Firefox engine');
  return page;
};

export const firefoxEngine: Engine = {
  name: 'firefox',
  lacks: {
    audio: 'headless Firefox keeps every AudioContext suspended here',
    vibration: 'Firefox has no Vibration API (navigator.vibrate), as Safari has none',
    exactTaps: 'puppeteer’s BiDi touch puts every tap on a whole CSS pixel',
    mediaChange: 'Firefox takes reduced motion as a setting at launch only (BiDi has no media emulation)',
  },
  launch: async () => new FirefoxBrowser(await launchFirefox()),
  listen: (page, events) => {
    const { raw } = firefoxPage(page);
    raw.on('pageerror', (error) => {
      events.error(error instanceof Error ? error.message : String(error));
    });
    raw.on('console', (msg) => {
      events.console(consoleType(msg.type()), msg.text());
    });
    raw.on('dialog', (dialog) => {
      events.dialog(dialog.message());
      void dialog.dismiss();
    });
  },
  touchDown: async (page, x, y) => {
    const { raw } = firefoxPage(page);
    await raw.touchscreen.touchStart(x, y);
    return () => raw.touchscreen.touchEnd();
  },
};
