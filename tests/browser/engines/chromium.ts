import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../chromium';
import type { GameBrowser, GamePage } from './api';
import type { Engine } from './engine';

/** Chromium's switches that keep it from phoning home on this closed network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Playwright's own objects are the harness's shapes; only the page's events and raw touch need it. */
const playwrightPage = (page: GamePage): Page => page as unknown as Page;

export const chromiumEngine: Engine = {
  name: 'chromium',
  lacks: {},
  launch: async (): Promise<GameBrowser> =>
    chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS }),
  listen: (page, events) => {
    const raw = playwrightPage(page);
    raw.on('pageerror', (error) => {
      events.error(error.message);
    });
    raw.on('console', (msg) => {
      events.console(msg.type(), msg.text());
    });
    raw.on('dialog', (dialog) => {
      events.dialog(dialog.message());
      void dialog.dismiss();
    });
  },
  touchDown: async (page, x, y) => {
    const raw = playwrightPage(page);
    const cdp = await raw.context().newCDPSession(raw);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
  },
};
