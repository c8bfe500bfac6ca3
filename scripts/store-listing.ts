/**
 * The store listing, made from the game itself: builds the game, serves it with the game's own server,
 * plays it in headless Chromium on a phone screen and writes under store-listing/ the phone screenshots
 * (English and Turkish), the feature graphic, the icon and listing.md with the store texts.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { openLeaderboardStore } from '../server/stores/openStore';
import type { Lang } from '../src/vocabulary';
import { findChromium } from '../tests/browser/chromium';
import { descriptionsOf, listingMarkdown } from './storeListing/listingText';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'store-listing');

/** 360 x 640 CSS pixels at 3 device pixels each: the store's 1080 x 1920 phone screenshot. */
const PHONE = { width: 360, height: 640, scale: 3 };
const SPLASH_MS = 8100;
const DROP_COOLDOWN_MS = 600;

/** Players already on the board, so that the leaderboard shot shows a real table. */
const BOARD: [string, string, number][] = [
  ['Nova', '3', 48210],
  ['Orbit Kid', '7', 41980],
  ['Yıldız', '12', 37540],
  ['Comet', '5', 33020],
  ['Ay Işığı', '9', 28770],
  ['Nebula', '14', 24310],
  ['Kuyruklu', '2', 19860],
  ['Stardust', '18', 15420],
  ['Gezgin', '6', 11290],
  ['Pulsar', '11', 8650],
];

const serveGame = async () => {
  const workDir = mkdtempSync(join(tmpdir(), 'quorbel-listing-'));
  const distDir = join(workDir, 'dist');
  // The listing shows the game's own leaderboard, whatever a local .env file says.
  process.env.VITE_LEADERBOARD = 'local';
  process.env.VITE_LEADERBOARD_URL = '';
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  // The pictured board's scores were never played: they go in as entries without a record, which this
  // server alone shows.
  const dbPath = join(workDir, 'leaderboard.db');
  const store = await openLeaderboardStore({ dbPath });
  for (const [name, avatar, score] of BOARD)
    await store.add({ name, avatar, score, platform: 'android' }, Date.now(), null, 'old');
  await store.close();
  const app = await buildServer({ distDir, dbPath, showOld: true, rateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  return {
    baseUrl,
    stop: async () => {
      await app.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
};

/** A returning player on a phone: tutorial seen, a name on the board, the chosen language. */
const openPhone = async (browser: Browser, baseUrl: string, lang: Lang) => {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    hasTouch: true,
    isMobile: true,
    locale: lang === 'tr' ? 'tr-TR' : 'en-US',
  });
  await context.addInitScript(
    (stored: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    },
    {
      tutorialSeen: 'true',
      hasStartedBefore: 'true',
      language: lang,
      playerName: lang === 'tr' ? 'Uzay Kaşifi' : 'Space Explorer',
      playerAvatar: '4',
      bestScore: '6420',
    },
  );
  await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.warn(`page error: ${error.message}`);
  });
  await page.goto(`${baseUrl}?debug=1`, { waitUntil: 'load' });
  await page.clock.fastForward(SPLASH_MS);
  await page.locator('#splash-phase-2').waitFor({ state: 'hidden' });
  return { context, page };
};

/** Taps the play field at a point given in field units, by touch, as a player would. */
const tapField = async (page: Page, x: number, y: number) => {
  const box = await page.locator('#world').boundingBox();
  const size = await page.evaluate(() => ({
    w: window.__quorbel?.state.gameWidth ?? 1,
    h: window.__quorbel?.state.gameHeight ?? 1,
  }));
  if (!box) throw new Error('no play field');
  await page.touchscreen.tap(box.x + (x * box.width) / size.w, box.y + (y * box.height) / size.h);
};

const fieldSize = (page: Page) =>
  page.evaluate(() => ({
    w: window.__quorbel?.state.gameWidth ?? 0,
    h: window.__quorbel?.state.gameHeight ?? 0,
  }));

const shot = async (page: Page, lang: Lang, name: string) => {
  const path = join(outDir, lang, `${name}.png`);
  await page.screenshot({ path });
  console.log(`  ${path.slice(root.length + 1)}`);
};

/** Drops one planet where the player aims, then waits out the drop cooldown. */
const drop = async (page: Page, x: number) => {
  await tapField(page, x, 200);
  await page.waitForTimeout(DROP_COOLDOWN_MS);
};

/** The combo texts on screen, newest last. */
const comboTexts = (page: Page) =>
  page.evaluate(() =>
    ((window.__quorbel?.state.floatingTexts ?? []) as unknown as { text: string }[])
      .map((t) => t.text)
      .filter((t) => /COMBO|SUPER|HYPER|ULTRA|UNSTOPPABLE/.test(t)),
  );

/**
 * A chain on the floor in the middle (levels 3, 2, 1 from left to right) and a level-1 planet dropped on
 * its right end: each merge touches the next planet of its new level, so the merges come in a row and
 * the combo shows, away from the field's edges.
 */
const comboShot = async (page: Page, lang: Lang) => {
  const { w, h } = await fieldSize(page);
  // A few planets at the sides first, as a game under way has.
  for (const fx of [0.08, 0.92, 0.08, 0.92]) await drop(page, fx * w);
  const dropX = await page.evaluate(
    ({ w, floor }) => {
      const q = window.__quorbel;
      if (!q) throw new Error('no debug handle');
      const levels = [3, 2, 1];
      const width = levels.reduce((sum, level) => sum + 2 * (16 + 8 * level) + 1, 0);
      // From the left wall: the merges travel left from the drop, and their texts rise to the right of them.
      let x = Math.max(0.02 * w, (w - width) / 2 - 0.3 * w);
      for (const level of levels) {
        const r = 16 + 8 * level;
        x += r;
        q.place(x, floor - r, level);
        x += r + 1;
      }
      return x - 24;
    },
    { w, floor: h - 85 },
  );
  await page.waitForTimeout(900);
  // The queue's planets are the smallest ones; drop on the chain's end until a level 1 starts it.
  for (let i = 0; i < 8 && (await comboTexts(page)).length === 0; i++) {
    await tapField(page, dropX, 200);
    await page
      .waitForFunction(
        () =>
          ((window.__quorbel?.state.floatingTexts ?? []) as unknown as { text: string }[]).some((t) =>
            /COMBO|SUPER/.test(t.text),
          ),
        undefined,
        { timeout: 1500 },
      )
      .catch(() => undefined);
  }
  // The later merges of the chain come within a few frames of each other.
  await page.waitForTimeout(300);
  await shot(page, lang, '1-combo');
  await page.waitForTimeout(DROP_COOLDOWN_MS);
};

/** Plays on, dropping across the field, until the pile reaches well up the field. */
const fullFieldShot = async (page: Page, lang: Lang) => {
  const { w, h } = await fieldSize(page);
  // Two bigger planets, as a long game leaves them, so the field fills in a minute, not ten.
  await page.evaluate(
    ({ w, h }) => {
      const q = window.__quorbel;
      if (!q) throw new Error('no debug handle');
      q.place(0.3 * w, h * 0.45, 6);
      q.place(0.72 * w, h * 0.45, 5);
    },
    { w, h },
  );
  const topOfPile = () =>
    page.evaluate(() => Math.min(...(window.__quorbel?.state.planets ?? []).map((b) => b.y - b.radius)));
  for (let i = 0; i < 80 && (i < 30 || (await topOfPile()) > 0.4 * h); i++) {
    await drop(page, w * (0.1 + ((i * 0.37) % 0.8)));
  }
  // The last merges' texts fade first, so that the picture shows the field itself.
  await page
    .waitForFunction(() => (window.__quorbel?.state.floatingTexts.length ?? 0) === 0, undefined, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await shot(page, lang, '2-full-field');
};

const dialogShot = async (page: Page, lang: Lang, button: string, dialog: string, name: string) => {
  await page.locator(button).tap();
  await page.locator(dialog).waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await shot(page, lang, name);
};

/** The wheel before its spin: a spin's reward toast would cover the next pictures. */
const wheelShot = async (page: Page, lang: Lang) => {
  await dialogShot(page, lang, '#spin-btn', '#spin-modal', '3-wheel');
  await page.locator('#close-spin-btn').tap();
  await page.locator('#spin-modal').waitFor({ state: 'hidden' });
};

const screenshots = async (browser: Browser, baseUrl: string, lang: Lang) => {
  console.log(`screenshots (${lang}):`);
  mkdirSync(join(outDir, lang), { recursive: true });
  const { context, page } = await openPhone(browser, baseUrl, lang);
  await comboShot(page, lang);
  await fullFieldShot(page, lang);
  await wheelShot(page, lang);
  await dialogShot(page, lang, '#missions-btn', '#missions-modal', '4-missions');
  await page.locator('#close-missions-btn').tap();
  await dialogShot(page, lang, '#leaderboard-btn', '#leaderboard-modal', '5-leaderboard');
  await context.close();
};

/** The address of the game's own title font in the build (its file names carry a hash). */
const titleFontUrl = async (baseUrl: string): Promise<string | null> => {
  const page = await (await fetch(baseUrl)).text();
  const css = /href="\/?(static\/[^"]+\.css)"/.exec(page)?.[1];
  if (!css) return null;
  const text = await (await fetch(new URL(css, baseUrl))).text();
  const font = /url\(["']?([^)"']*exo-2-latin-900-normal[^)"']*\.woff2)["']?\)/.exec(text)?.[1];
  return font ? new URL(font, new URL(css, baseUrl)).href : null;
};

/** The 1024 x 500 feature graphic: the game's background, name, planets and its one-line pitch. */
const featureGraphic = async (browser: Browser, baseUrl: string, lang: Lang) => {
  const font = await titleFontUrl(baseUrl);
  const page = await browser.newPage({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1 });
  // On the game's own origin: its server lets only its own pages use its pictures.
  await page.goto(`${baseUrl}privacy.html`);
  const planets = [0, 2, 4, 6, 8, 10]
    .map((level, i) => {
      const size = 70 + level * 14;
      return `<img src="assets/planet_${level}.png" style="width:${size}px;height:${size}px;left:${540 + i * 62 - size / 2}px;top:${250 - size / 2 + (i % 2 ? -40 : 40)}px">`;
    })
    .join('');
  await page.setContent(`<!doctype html><html><head><style>
    ${font ? `@font-face{font-family:'Exo 2';font-weight:900;src:url(${font}) format('woff2')}` : ''}
    .title{position:absolute;left:56px;top:120px;font-family:'Exo 2',system-ui,sans-serif;font-weight:900;font-size:104px;
      letter-spacing:2px;color:#ffcc00;text-shadow:0 4px 0 #b35c00,0 0 32px rgba(255,204,0,.45)}
    body{margin:0;width:1024px;height:500px;overflow:hidden;font-family:'Exo 2',system-ui,sans-serif;
      background:#05061a url(assets/background.jpg) center/cover}
    .veil{position:absolute;inset:0;background:linear-gradient(90deg,rgba(5,6,26,.9) 0,rgba(5,6,26,.55) 45%,rgba(5,6,26,0) 75%)}
    .pitch{position:absolute;left:60px;top:330px;width:420px;color:#fff;font-size:30px;font-weight:700;line-height:1.25;text-shadow:0 2px 12px #000}
    img{position:absolute;filter:drop-shadow(0 0 18px rgba(120,160,255,.55))}
  </style></head><body><div class="veil"></div>${planets}
    <div class="title">Quorbel</div><div class="pitch">${descriptionsOf(lang).short}</div></body></html>`);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(outDir, `feature-graphic-${lang}.png`);
  await page.screenshot({ path });
  console.log(`  ${path.slice(root.length + 1)}`);
  await page.close();
};

/** Without a colour emoji font Chromium draws the game's emoji as empty boxes. */
const warnWithoutEmojiFont = () => {
  try {
    if (execFileSync('fc-list', [':charset=1f3c6'], { encoding: 'utf8' }).trim()) return;
  } catch {
    // no fontconfig: nothing to tell
    return;
  }
  console.warn(
    'No colour emoji font: the emoji in the pictures show as boxes. Install one (Debian: fonts-noto-color-emoji) and run again.',
  );
};

const main = async () => {
  warnWithoutEmojiFont();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const server = await serveGame();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    for (const lang of ['en', 'tr'] as const) await screenshots(browser, server.baseUrl, lang);
    console.log('feature graphic:');
    for (const lang of ['en', 'tr'] as const) await featureGraphic(browser, server.baseUrl, lang);
    // The full-bleed square: the store rounds the corners itself and asks for artwork without them.
    copyFileSync(join(root, 'assets', 'icons', 'icon-maskable-512.png'), join(outDir, 'icon-512.png'));
    writeFileSync(join(outDir, 'listing.md'), listingMarkdown());
    console.log('  store-listing/icon-512.png\n  store-listing/listing.md');
  } finally {
    await browser.close();
    await server.stop();
  }
};

await main();
