import { describe, expect, it } from 'vitest';
import { openGame, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** The smallest target a finger hits reliably. */
const MIN_TARGET_PX = 44;
const RETURNING = { tutorialSeen: 'true', playerName: 'Ada', playerAvatar: '3' };

/** The controls a finger taps, and the boxes that only show something. */
const TAPPED = ['#menu-btn', '#missions-btn', '#leaderboard-btn', '#spin-btn', '.powerup-btn'];
const SHOWN = ['.score-box', '.drop-box', '.next-box'];

interface Placed {
  name: string;
  tapped: boolean;
  /** In CSS px. */
  px: { left: number; top: number; right: number; bottom: number };
  /** The same box in field units. */
  field: { left: number; top: number; right: number; bottom: number };
}

/** Every control's box on the screen and over the field (the field is fitted into #world, centred). */
const controlsOf = (page: GamePage): Promise<{ controls: Placed[]; screen: { w: number; h: number } }> =>
  page.evaluate(
    ({ tapped, shown }) => {
      const world = document.getElementById('world')?.getBoundingClientRect();
      if (!world) throw new Error('no play field');
      const scale = Math.min(world.width / 390, world.height / 844);
      const left = world.left + (world.width - 390 * scale) / 2;
      const top = world.top + (world.height - 844 * scale) / 2;
      const controls = [
        ...tapped.map((s) => [s, true] as const),
        ...shown.map((s) => [s, false] as const),
      ].flatMap(([selector, isTapped]) =>
        [...document.querySelectorAll(selector)].map((el) => {
          const r = el.getBoundingClientRect();
          return {
            name: el.id || selector,
            tapped: isTapped,
            px: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
            field: {
              left: (r.left - left) / scale,
              top: (r.top - top) / scale,
              right: (r.right - left) / scale,
              bottom: (r.bottom - top) / scale,
            },
          };
        }),
      );
      return { controls, screen: { w: window.innerWidth, h: window.innerHeight } };
    },
    { tapped: TAPPED, shown: SHOWN },
  );

const TOP_BAR = [
  'menu-btn',
  'missions-btn',
  'leaderboard-btn',
  'spin-btn',
  '.score-box',
  '.drop-box',
  '.next-box',
];
const POWER_UPS = ['btn-remove', 'btn-shuffle', 'btn-removeAll', 'btn-shake', 'btn-upgrade'];
/** The planet in hand waits on this line; above it lies the top bar. */
const DROP_LINE = 180;
const FLOOR_LINE = 844 - 85;

type Box = Placed['px'];
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const round = (box: Box) => Object.values(box).map((v) => Math.round(v));

/**
 * Where the controls should be: over the field, the top bar above the drop line and the power-up bar in the
 * floor band; or, on a screen too low for 44 px controls there, beside the field, covering none of it.
 */
const problemsOf = (controls: Placed[], screen: { w: number; h: number }, place: 'over' | 'beside') => {
  const problems: string[] = [];
  for (const c of controls) {
    const w = c.px.right - c.px.left;
    const h = c.px.bottom - c.px.top;
    if (c.tapped && (w < MIN_TARGET_PX - 0.01 || h < MIN_TARGET_PX - 0.01)) {
      problems.push(`${c.name} is ${w.toFixed(1)} x ${h.toFixed(1)} px`);
    }
    if (c.px.left < 0 || c.px.top < 0 || c.px.right > screen.w || c.px.bottom > screen.h) {
      problems.push(`${c.name} is cut: ${round(c.px).join(',')}`);
    }
    if (place === 'beside') {
      const field = { left: 0, top: 0, right: 390, bottom: 844 };
      if (overlaps(c.field, field)) problems.push(`${c.name} covers the field: ${round(c.field).join(',')}`);
    } else {
      if (TOP_BAR.includes(c.name) && c.field.bottom > DROP_LINE) {
        problems.push(`${c.name} reaches ${c.field.bottom.toFixed(0)} units, below the drop line`);
      }
      if (POWER_UPS.includes(c.name) && (c.field.top < FLOOR_LINE || c.field.bottom > 844)) {
        problems.push(
          `${c.name} is at ${c.field.top.toFixed(0)}..${c.field.bottom.toFixed(0)}, off the floor band`,
        );
      }
      if (c.field.left < 0 || c.field.right > 390) {
        problems.push(`${c.name} is beside the field: ${round(c.field).join(',')}`);
      }
    }
  }
  controls.forEach((a, i) => {
    for (const b of controls.slice(i + 1)) {
      if (overlaps(a.px, b.px)) problems.push(`${a.name} overlaps ${b.name}`);
    }
  });
  return problems;
};

describe('the controls over the fitted field', () => {
  it.each([
    ['a small phone', { width: 360, height: 640 }, 3, 'over', 'en-US'],
    // "SIRADAKİ" and "ATILAN" are the widest labels.
    ['a small phone in Turkish', { width: 360, height: 640 }, 3, 'over', 'tr-TR'],
    ['a phone', { width: 390, height: 844 }, 3, 'over', 'en-US'],
    ['a tablet', { width: 768, height: 1024 }, 1, 'over', 'en-US'],
    ['a laptop', { width: 1280, height: 800 }, 1, 'over', 'en-US'],
    ['a phone in landscape', { width: 844, height: 390 }, 3, 'beside', 'en-US'],
  ] as const)(
    'on %s (%o at ratio %d) are whole, apart and at least 44 px, %s the field, which takes a tap under the drop line',
    async (_, viewport, ratio, place, locale) => {
      const { page, context, errors } = await openGame(browser(), {
        viewport,
        deviceScaleFactor: ratio,
        storage: RETURNING,
        locale,
      });
      await page.screenshot({ path: `test-results/hud-${viewport.width}x${viewport.height}-${locale}.png` });
      const { controls, screen } = await controlsOf(page);
      expect(controls.map((c) => c.name)).toEqual([
        ...TOP_BAR.slice(0, 4),
        ...POWER_UPS,
        ...TOP_BAR.slice(4),
      ]);
      expect(problemsOf(controls, screen, place)).toEqual([]);
      // The next preview scales with the controls; its store follows, so it stays sharp.
      const preview = await page.evaluate(() => {
        const canvas = document.getElementById('next-canvas') as HTMLCanvasElement;
        return { store: canvas.width, shown: canvas.getBoundingClientRect().width * devicePixelRatio };
      });
      expect(preview.store).toBe(Math.round(preview.shown));
      // Just under the drop line, below the spin button: nothing of the top bar takes this tap.
      await tapField(page, 340, DROP_LINE + 12);
      await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
