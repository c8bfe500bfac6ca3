import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from './engines/chromium';
import { baseUrl, chromiumOnly, PHONE_VIEWPORT, skipSplash, tapField } from './harness';

/**
 * The player stops and looks at the field this long, the page never hidden, and the browser is killed.
 * Chromium writes localStorage to disk in batches, at most about once a minute after the first, so its
 * copy of the game is usually behind by then; the durable copy is not.
 */
const IDLE_MS = 15_000;
const BETWEEN_TAPS_MS = 650;
const TAPS = 10;

const profiles: string[] = [];
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** Chromium on a profile of its own that outlives it, as a phone keeps the app's data. */
const launchOn = async (profile: string): Promise<{ context: BrowserContext; page: Page }> => {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: inject('chromiumPath'),
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    args: CHROMIUM_ARGS,
  });
  await context.addInitScript(() => {
    // A returning player: no tutorial over the field.
    if (!localStorage.getItem('tutorialSeen')) localStorage.setItem('tutorialSeen', 'true');
  });
  await context.clock.install();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl()}?debug=1`, { waitUntil: 'load' });
  // The splash is skipped by moving the page's clock on, which would also cut short the wait for the
  // saved game's durable copy on a slow machine: the game starts first.
  await page.waitForFunction(() => window.__quorbel?.state.status);
  await skipSplash(page);
  return { context, page };
};

/** The browser's process id, from the lock it keeps in its profile ("host-pid"). */
const browserPid = (profile: string): number =>
  Number(readlinkSync(join(profile, 'SingletonLock')).split('-').pop());

/** True once the text is in the files localStorage writes to (its log is not compressed). */
const onDisk = (profile: string, text: string): boolean => {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb');
  return readdirSync(dir).some((file) => readFileSync(join(dir, file)).includes(text, 0, 'latin1'));
};

const gameOf = (page: Page) =>
  page.evaluate(() => {
    const game = window.__quorbel;
    if (!game) throw new Error('open the game with debug=1');
    const planets = game.state.planets.map((body) => body.level);
    return { score: game.state.score, planets };
  });

describe('a game killed while on screen', () => {
  it('comes back after the browser is killed by its process id', { timeout: 120_000 }, async (t) => {
    chromiumOnly(t, 'it kills Chromium by the process id in its profile and reads its storage files');
    const profile = mkdtempSync(join(tmpdir(), 'quorbel-profile-'));
    profiles.push(profile);
    const first = await launchOn(profile);
    for (let i = 0; i < TAPS; i++) {
      await tapField(first.page, 120 + (i % 4) * 50, 420);
      await first.page.waitForTimeout(BETWEEN_TAPS_MS);
    }
    await first.page.waitForTimeout(IDLE_MS);
    const played = await gameOf(first.page);
    const saved = await first.page.evaluate(() => localStorage.getItem('gameState') ?? '');
    expect(JSON.parse(saved)).toMatchObject({ score: played.score });
    expect(played.planets.length).toBeGreaterThan(0);
    console.log(
      `killed ${IDLE_MS} ms after the last drop; localStorage's copy of the game on disk: ${onDisk(profile, saved)}`,
    );

    const closed = new Promise((done) => first.context.once('close', done));
    process.kill(browserPid(profile), 'SIGKILL');
    await closed;

    const second = await launchOn(profile);
    const restored = await gameOf(second.page);
    expect(restored.score).toBe(played.score);
    expect(restored.planets).toEqual(played.planets);
    expect(await second.page.locator('#score').textContent()).toBe(String(played.score));
    await second.page.screenshot({ path: 'test-results/killed-restored.png' });
    await second.context.close();
  });
});
