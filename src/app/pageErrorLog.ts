declare global {
  interface Window {
    /** Present only with ?debug=1: the page's errors so far, for drivers that hear no console. */
    __quorbelErrors?: string[];
  }
}

/**
 * Keeps every uncaught error, unhandled rejection and console error of the page on the window, as
 * "pageerror: …" and "console: …" lines: the browser tests read them where the engine's driver (classic
 * WebDriver) hears no console.
 */
export const keepPageErrors = (win: Window & typeof globalThis): void => {
  const kept: string[] = [];
  win.__quorbelErrors = kept;
  win.addEventListener('error', (event) => kept.push(`pageerror: ${event.message}`));
  win.addEventListener('unhandledrejection', (event) => kept.push(`pageerror: ${String(event.reason)}`));
  const consoleError = win.console.error.bind(win.console);
  win.console.error = (...args: unknown[]) => {
    kept.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
};
