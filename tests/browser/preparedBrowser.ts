import type { Browser, BrowserContext } from 'playwright-core';

/**
 * The same browser, but every new context is prepared (routes, init scripts) before the game's page
 * loads, so a test can shape what the page fetches from its first request on.
 */
export const preparedBrowser = (
  browser: Browser,
  prepare: (context: BrowserContext) => Promise<void>,
): Browser =>
  new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext') {
        return async (...args: Parameters<Browser['newContext']>) => {
          const context = await target.newContext(...args);
          await prepare(context);
          return context;
        };
      }
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
