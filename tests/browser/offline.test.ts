import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../../src/shell/translations';
import { openGame, SPLASH_MS, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** Waits until the game's service worker is active and answers this page's requests. */
const waitForServiceWorker = async (page: GamePage): Promise<void> => {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit is fetched from the network; clientsClaim hands the page over, or a reload does.
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!controlled) {
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
};

/** The splash runs on real timers here (Playwright's clock would keep the service worker out). */
const waitOutSplash = async (page: GamePage): Promise<void> => {
  const timeout = SPLASH_MS + 5000;
  // The logo phase goes first; the loading phase, shown meanwhile, goes last.
  await page.locator('#splash-phase-1').waitFor({ state: 'hidden', timeout });
  await page.locator('#splash-phase-2').waitFor({ state: 'hidden', timeout });
};

/** Everything the page has fetched from its own server so far, the live leaderboard aside. */
const fetchedFiles = (page: GamePage): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      // The install icons are the browser's to fetch and are not precached (Firefox fetches the touch
      // icon with the page); the rest is the game's.
      .filter(
        (url) =>
          url.origin === location.origin &&
          !url.pathname.startsWith('/api/') &&
          !url.pathname.startsWith('/assets/icons/'),
      )
      .map((url) => url.pathname),
  );

/** A picture's name without its place, content hash, size or format: the same picture shares it. */
const pictureName = (path: string): string =>
  path.replace(/^\/(static|assets)\//, '').replace(/(@\dx)?(-[\w-]{8})?\.(webp|png|jpe?g)$/, '');

const isPicture = (path: string): boolean => /\.(webp|png|jpe?g)$/.test(path);
const isMusic = (path: string): boolean => /\/music[^/]*\.mp3$/.test(path);

/** The pictures of the page that have loaded. */
const loadedPictures = (page: GamePage): Promise<string[]> =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => new URL(img.currentSrc || img.src).pathname),
  );

describe('offline', () => {
  it('starts and plays from the cache with no network, music included, and never caches the leaderboard', async () => {
    const { page, context, errors, logs } = await openGame(browser(), {
      clock: false,
      skipSplash: false,
      // A returning player: no tutorial over the field.
      storage: { tutorialSeen: 'true' },
    });
    await waitForServiceWorker(page);
    await waitOutSplash(page);
    // The music waits for the player's first touch; every picture came once, in one size and format.
    expect((await fetchedFiles(page)).filter(isMusic)).toEqual([]);
    const pictures = (await fetchedFiles(page)).filter(isPicture);
    expect(pictures.filter((path) => path.includes('planet_0'))).toHaveLength(1);
    expect(new Set(pictures.map(pictureName)).size).toBe(pictures.length);
    await tapField(page, 195, 420);
    await expect.poll(async () => (await fetchedFiles(page)).filter(isMusic)).toHaveLength(1);
    const picturesOnline = await loadedPictures(page);
    // Everything the game needs is precached before it goes offline; the live leaderboard is not.
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        paths.push(...(await cache.keys()).map((r) => new URL(r.url).pathname));
      }
      return paths;
    });
    const fetched = await fetchedFiles(page);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', ...new Set(fetched)]));
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    const failedOffline: string[] = [];
    page.on('requestfailed', (request) => failedOffline.push(new URL(request.url()).pathname));
    errors.length = 0;
    const logsBefore = logs.length;
    await page.reload({ waitUntil: 'load' });
    await waitOutSplash(page);
    expect(await textOf(page, '#drop-count')).toBe('0');
    await tapField(page, 195, 420);
    await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
    await expect.poll(async () => (await fetchedFiles(page)).filter(isMusic)).toHaveLength(1);
    await page.waitForTimeout(1000);
    // The track came from the cache and decoded.
    expect(logs.slice(logsBefore).filter((line) => line.includes('Music file not found'))).toEqual([]);
    await page.screenshot({ path: 'test-results/offline-drop.png' });
    expect((await loadedPictures(page)).sort()).toEqual(picturesOnline.sort());

    // Offline the leaderboard dialog shows its error line instead of an answer from a cache.
    await page.locator('#leaderboard-btn').click();
    await expect
      .poll(() => textOf(page, '#leaderboard-list'))
      .toContain(TRANSLATIONS.en.leaderboard.loadError);
    await page.screenshot({ path: 'test-results/offline-leaderboard.png' });

    // Only the leaderboard's calls went to the network, and failed.
    expect(failedOffline.length).toBeGreaterThan(0);
    expect(
      failedOffline.filter((path) => !path.startsWith('/api/') && !path.startsWith('/assets/icons/')),
    ).toEqual([]);
    // Only the failed leaderboard requests and their log line are reported.
    const expected = (e: string) => e.includes('LB Load Error') || e.includes('Failed to load resource');
    expect(errors.filter((e) => !expected(e))).toEqual([]);
    await context.close();
  });
});
