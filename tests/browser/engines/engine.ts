import type { EngineName, GameBrowser, GamePage } from './api';

/** What a test may need that not every engine's driver gives. */
export type Feature =
  /** An AudioContext that runs. */
  | 'audio'
  /** A clock the test moves (GameOptions.clock), and skipping the splash with it. */
  | 'clock'
  /** Stored values seeded before the game's first start (GameOptions.storage). */
  | 'storage'
  /** Console lines and page errors heard by the driver (GameOptions' logs). */
  | 'console'
  /** Requests answered or refused by the test (GameContext.route). */
  | 'routes'
  /** A finger held down (touchDown). */
  | 'touchHold'
  /** The Vibration API (navigator.vibrate). */
  | 'vibration'
  /** Taps at a fraction of a CSS pixel, where a field scaled to the screen puts a record's drops. */
  | 'exactTaps'
  /** A media setting (reduced motion) changed while the page runs. */
  | 'mediaChange';

/** Where the driver hands over a page's uncaught errors, console lines and dialogs (each dismissed). */
export interface PageEvents {
  error(message: string): void;
  console(type: string, text: string): void;
  dialog(message: string): void;
}

export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot give each thing it lacks, as a skipped test says. */
  readonly lacks: Partial<Record<Feature, string>>;
  launch(): Promise<GameBrowser>;
  listen(page: GamePage, events: PageEvents): void;
  /** Puts a finger down at (x, y) CSS px and keeps it there; the call it returns lifts it. */
  touchDown(page: GamePage, x: number, y: number): Promise<() => Promise<void>>;
  /** The page's errors as the game's debug hook kept them, for an engine whose driver hears none. */
  keptErrors?(page: GamePage): Promise<string[]>;
}

/** Console types as Playwright names them, so every engine's log lines read alike. */
export const consoleType = (type: string): string => (type === 'warn' ? 'warning' : type);
