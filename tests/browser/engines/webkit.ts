import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import { Key, remote } from 'webdriverio';
import type { Clock, ContextOptions, GameBrowser, GameContext, GamePage, Keyboard } from './api';
import { findWebKit, type WebKitBinaries } from './binaries';
import { DomPage, poll, DEFAULT_TIMEOUT_MS, type PageDriver } from './domPage';
import type { Engine } from './engine';

/**
 * Debian's WebKitGTK through its classic WebDriver (WebKitWebDriver driving MiniBrowser), under an X
 * server of its own. Classic WebDriver runs no script before the page's own, answers no requests,
 * has no touch and hears no console: taps are mouse clicks, time is real, and the page's errors come
 * from the hook the game keeps under ?debug=1. Each context is a driver and a browser of its own.
 */

type Session = WebdriverIO.Browser;

/** How long one script the test runs in the page may take. */
const SCRIPT_TIMEOUT_MS = 240_000;
const unsupported = (what: string) => new Error(`WebKit's classic WebDriver has no ${what}`);

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });

/** A process of ours that we stop by its id. */
const stop = (child: ChildProcess) => {
  if (child.exitCode === null && child.signalCode === null) child.kill();
};

/** An X server on a display it picks itself and reports (no race for a display number). */
const startXvfb = async (xvfb: string): Promise<{ display: string; child: ChildProcess }> => {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    child.once('exit', (code) => {
      reject(new Error(`Xvfb stopped before it started (${code})`));
    });
  });
  return { display, child };
};

/** Playwright's key names as WebDriver's key values. */
const KEYS: Record<string, string> = {
  Enter: Key.Enter,
  Escape: Key.Escape,
  Tab: Key.Tab,
  Space: ' ',
  Shift: Key.Shift,
  ArrowLeft: Key.ArrowLeft,
  ArrowRight: Key.ArrowRight,
  ArrowUp: Key.ArrowUp,
  ArrowDown: Key.ArrowDown,
  Backspace: Key.Backspace,
};
const keyValue = (key: string) => KEYS[key] ?? key;
/** One key action per character a player sees. */
const graphemes = (text: string) => Array.from(new Intl.Segmenter().segment(text), (s) => s.segment);

class WebKitPage extends DomPage implements GamePage {
  protected readonly driver: PageDriver;
  readonly keyboard: Keyboard;
  private at = { x: 0, y: 0 };
  private address = 'about:blank';
  /** The errors the hook kept in the documents before this one. */
  private readonly earlierErrors: string[] = [];

  constructor(private readonly session: Session) {
    super();
    const click = async (x: number, y: number) => {
      this.at = { x: Math.round(x), y: Math.round(y) };
      await session
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ ...this.at, origin: 'viewport' })
        .down({ button: 0 })
        .up({ button: 0 })
        .perform();
    };
    this.driver = {
      // The driver hands back plain data; the caller says what it expects.
      run: <R>(expression: string) => session.execute(`return ${expression};`) as Promise<R>,
      runScript: async (source) => {
        await session.execute(source);
      },
      tapAt: click,
      clickAt: click,
      screenshotOf: () => {
        throw unsupported('screenshots of a part of the page');
      },
    };
    const keys = (values: string[], down: boolean, up: boolean) => {
      let action = session.action('key');
      for (const value of values) {
        if (down) action = action.down(value);
        if (up) action = action.up(value);
      }
      return action.perform();
    };
    this.keyboard = {
      press: async (combo) => {
        const held = combo.split('+').map(keyValue);
        const key = held.pop() ?? '';
        await keys(held, true, false);
        await keys([key], true, true);
        await keys(held.reverse(), false, true);
      },
      type: (text) => keys(graphemes(text), true, true),
      insertText: (text) => keys(graphemes(text), true, true),
      down: (key) => keys([keyValue(key)], true, false),
      up: (key) => keys([keyValue(key)], false, true),
    };
  }

  readonly mouse = {
    move: async (x: number, y: number) => {
      this.at = { x: Math.round(x), y: Math.round(y) };
      await this.session
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ ...this.at, origin: 'viewport' })
        .perform(true);
    },
    down: () =>
      this.session
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ ...this.at, origin: 'viewport' })
        .down({ button: 0 })
        .perform(true),
    up: () =>
      this.session
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ ...this.at, origin: 'viewport' })
        .up({ button: 0 })
        .perform(),
  };

  readonly touchscreen = { tap: (x: number, y: number) => this.driver.tapAt(x, y) };

  get clock(): Clock {
    throw unsupported('controllable clock (no script runs before the page’s own)');
  }

  /** The errors the game's hook kept, in this document and the ones before it. */
  async keptErrors(): Promise<string[]> {
    const now = await this.session.execute(() => window.__quorbelErrors ?? null);
    if (now === null) throw new Error('WebKit hears page errors only through the hook of ?debug=1');
    return [...this.earlierErrors, ...now];
  }

  private async leaving() {
    const now = await this.session.execute(() => window.__quorbelErrors ?? []);
    this.earlierErrors.push(...now);
  }

  async reload() {
    await this.leaving();
    await this.session.refresh();
  }

  async goto(url: string) {
    if (this.address !== 'about:blank') await this.leaving();
    await this.session.url(url);
    this.address = url;
  }

  /**
   * WebKit's driver takes the picture at the page's next paint, and a still page (the game at rest)
   * paints none: a speck, all but clear, moves for half a second first.
   */
  private async paintSoon() {
    await this.session.execute(() => {
      const speck = document.createElement('div');
      speck.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0.01;pointer-events:none';
      document.body.append(speck);
      let frames = 0;
      const move = () => {
        speck.style.transform = `translateX(${frames % 2}px)`;
        if (++frames < 30) requestAnimationFrame(move);
        else speck.remove();
      };
      requestAnimationFrame(move);
    });
  }

  async screenshot(options: { path?: string } = {}) {
    await this.paintSoon();
    if (options.path) return this.session.saveScreenshot(options.path);
    return Buffer.from(await this.session.takeScreenshot(), 'base64');
  }

  waitForLoadState() {
    return poll('the page to load', DEFAULT_TIMEOUT_MS, async () =>
      (await this.session.execute(() => document.readyState === 'complete')) ? true : undefined,
    ).then(() => undefined);
  }

  url() {
    return this.address;
  }

  title() {
    return this.session.getTitle();
  }

  async setViewportSize(size: { width: number; height: number }) {
    // Full screen, the window is the page: no toolbar takes a share of it.
    await this.session.setWindowRect(0, 0, size.width, size.height);
  }

  emulateMedia(): Promise<void> {
    throw unsupported('media emulation');
  }

  exposeFunction(): Promise<unknown> {
    throw unsupported('calls from the page back into the test');
  }

  addScriptTag(): Promise<unknown> {
    throw unsupported('script injection by address');
  }

  on(): unknown {
    throw unsupported('network events');
  }
}

class WebKitContext implements GameContext {
  private page: WebKitPage | null = null;

  constructor(
    private readonly session: Session,
    private readonly processes: ChildProcess[],
    private readonly options: ContextOptions,
    private readonly closed: () => void,
  ) {}

  readonly clock = {
    install: (): Promise<void> => {
      throw unsupported('controllable clock (no script runs before the page’s own)');
    },
  };

  async newPage(): Promise<GamePage> {
    if (this.page) throw new Error('a WebKit context has one page');
    this.page = new WebKitPage(this.session);
    await this.page.setViewportSize(this.options.viewport);
    return this.page;
  }

  async close() {
    this.closed();
    await this.session.deleteSession().catch(() => undefined);
    for (const child of this.processes) stop(child);
  }

  route(): Promise<unknown> {
    throw unsupported('request interception');
  }

  addInitScript(): Promise<unknown> {
    throw unsupported('scripts run before the page’s own');
  }

  setOffline(): Promise<void> {
    throw unsupported('network emulation');
  }

  on(): unknown {
    throw unsupported('network events');
  }

  waitForEvent(): Promise<GamePage> {
    throw unsupported('events for new tabs');
  }
}

/** A driver and its MiniBrowser on the display, in a session of their own. */
const startSession = async (binaries: WebKitBinaries, display: string) => {
  const port = await freePort();
  const driver = spawn(binaries.driver, [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: display,
      // Without it the web process crashed in about half the runs here.
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      LANG: 'en_US.UTF-8',
      LANGUAGE: 'en_US',
    },
  });
  try {
    await poll('WebKitWebDriver to listen', DEFAULT_TIMEOUT_MS, async () =>
      (await listening(port)) ? true : undefined,
    );
    const capabilities = {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: binaries.browser, args: ['--automation', '--full-screen'] },
    };
    const session = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      // WebKitGTK's own capability is not among webdriverio's typed ones.
      capabilities: capabilities,
    });
    // A script may run long (the determinism set plays and replays twenty games): the driver's own
    // 30 s would cut it off.
    await session.setTimeout({ script: SCRIPT_TIMEOUT_MS });
    return { session, driver };
  } catch (error) {
    stop(driver);
    throw error;
  }
};

class WebKitBrowser implements GameBrowser {
  private readonly binaries = findWebKit();
  private xvfb: Promise<{ display: string; child: ChildProcess }> | null = null;
  private readonly contexts = new Set<WebKitContext>();

  async newContext(options: ContextOptions): Promise<GameContext> {
    if (options.deviceScaleFactor !== 1) throw unsupported('device pixel ratio other than 1');
    this.xvfb ??= startXvfb(this.binaries.xvfb);
    const { display } = await this.xvfb;
    const { session, driver } = await startSession(this.binaries, display);
    const context = new WebKitContext(session, [driver], options, () => this.contexts.delete(context));
    this.contexts.add(context);
    return context;
  }

  /** Ends the contexts a failed test left open too: each is a driver and a browser of its own. */
  async close() {
    for (const context of [...this.contexts]) await context.close();
    const xvfb = await this.xvfb;
    if (xvfb) stop(xvfb.child);
  }
}

const webkitPage = (page: GamePage): WebKitPage => {
  if (!(page instanceof WebKitPage)) throw new Error('not a page of the WebKit engine');
  return page;
};

export const webkitEngine: Engine = {
  name: 'webkit',
  lacks: {
    audio: 'WebKitGTK has no audio output here and keeps every AudioContext suspended',
    clock: 'classic WebDriver runs no script before the page’s own, so time is real',
    storage: 'classic WebDriver cannot seed storage before the game’s first start',
    console: 'classic WebDriver hears no console (the game’s ?debug=1 hook keeps the page errors)',
    routes: 'classic WebDriver cannot answer or refuse requests',
    touchHold: 'WebKitGTK’s driver has no touch input',
    vibration: 'WebKit has no Vibration API (navigator.vibrate)',
    exactTaps: 'classic WebDriver points at whole CSS pixels',
    mediaChange: 'classic WebDriver has no media emulation',
  },
  launch: () => Promise.resolve(new WebKitBrowser()),
  listen: () => {
    // Classic WebDriver hears nothing of the page; keptErrors asks the game's hook instead.
  },
  touchDown: () => {
    throw unsupported('touch input');
  },
  keptErrors: (page) => webkitPage(page).keptErrors(),
};
