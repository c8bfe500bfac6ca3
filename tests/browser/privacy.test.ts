/*
 * Checks the privacy page first by plain requests and then in the browser. The request test
 * compares headers with those of the game page. The browser tests open the game through openGame,
 * go from there to the policy by link or address, and close their context at the end. The offline
 * test depends on order: the page must be in a cache before the network is cut.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openGame, useBrowser } from './harness';

const browser = useBrowser();

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'cross-origin-opener-policy',
];

describe('the privacy policy page', () => {
  it('is served with the game and the same security headers', async () => {
    // The empty path resolves to the base address, so the first answer is the game page and the
    // second the policy.
    const [game, privacy] = await Promise.all(
      ['', 'privacy.html'].map((path) => fetch(new URL(path, baseUrl()))),
    );
    expect(privacy?.status).toBe(200);
    expect(privacy?.headers.get('content-type')).toContain('text/html');
    for (const name of SECURITY_HEADERS) {
      // A header missing from both answers would read null twice and pass the comparison below, so
      // its presence is checked first.
      expect(privacy?.headers.get(name), name).toBeTruthy();
      expect(privacy?.headers.get(name), name).toBe(game?.headers.get(name));
    }
  });

  it('opens from the settings dialog in the player language, with both languages on it', async () => {
    const { page, context, errors } = await openGame(browser(), {
      storage: { tutorialSeen: 'true', language: 'tr' },
    });
    await page.locator('#menu-btn').tap();
    // The wait for the new page starts before the tap, or a page that opens quickly could be
    // missed.
    const [policy] = await Promise.all([context.waitForEvent('page'), page.locator('#privacy-link').tap()]);
    await policy.waitForLoadState('load');
    expect(new URL(policy.url()).pathname + new URL(policy.url()).hash).toBe('/privacy.html#tr');
    expect(await policy.locator('#tr h1').textContent()).toBe('Quorbel – Gizlilik politikası');
    expect(await policy.locator('#en h1').textContent()).toBe('Quorbel – Privacy policy');
    await policy.setViewportSize({ width: 390, height: 844 });
    await policy.screenshot({ path: 'test-results/privacy-page.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens offline once the game has been played online', async () => {
    const { page, context } = await openGame(browser(), {
      clock: false,
      skipSplash: false,
      storage: { tutorialSeen: 'true' },
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not prove that the policy is stored yet. The caches are searched until
    // one holds its path, since going offline earlier could make the load below fail.
    await page.waitForFunction(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        if ((await cache.keys()).some((r) => new URL(r.url).pathname === '/privacy.html')) return true;
      }
      return false;
    });
    await context.setOffline(true);
    await page.goto(new URL('privacy.html', baseUrl()).href, { waitUntil: 'load' });
    expect(await page.locator('#en h1').textContent()).toBe('Quorbel – Privacy policy');
    expect(await page.locator('#en h2').first().textContent()).toBe('What is stored on your device');
    await context.close();
  });

  it('sets its text, Turkish letters and bold headings too, in the game face rather than a fallback', async () => {
    const { page, context } = await openGame(browser(), { clock: false, skipSplash: false });
    await page.goto(new URL('privacy.html#tr', baseUrl()).href, { waitUntil: 'load' });
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // No heading holds a bold İ, Ş or Ğ today: Chromium loads their file with the page all the same,
      // Firefox only once one is shown, as here.
      await document.fonts.load('700 16px "Exo 2"', 'İŞĞ');
      // Quotes are stripped because a browser may report the family name with or without them. A
      // face whose range includes U+100- is labelled latin-ext, so weight 700 with that range
      // gives "700 latin-ext".
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Exo 2' && face.status === 'loaded')
        .map((face) => `${face.weight} ${face.unicodeRange.includes('U+100-') ? 'latin-ext' : 'latin'}`)
        .sort();
    });
    // The body face and the headings' bold one, each with the file that holds İ, Ş and Ğ.
    expect(loaded).toEqual(
      expect.arrayContaining(['400 latin', '400 latin-ext', '700 latin', '700 latin-ext']),
    );
    await context.close();
  });
});
