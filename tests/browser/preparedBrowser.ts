import type { GameBrowser, GameContext } from './harness';

/**
 * The same browser, but every new context is prepared (routes, init scripts) before the game's page
 * loads, so a test can shape what the page fetches from its first request on.
 */
export const preparedBrowser = (
  browser: GameBrowser,
  prepare: (context: GameContext) => Promise<void>,
): GameBrowser => ({
  newContext: async (options) => {
    const context = await browser.newContext(options);
    await prepare(context);
    return context;
  },
  close: () => browser.close(),
});
