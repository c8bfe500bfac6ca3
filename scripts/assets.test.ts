/*
 * Holds the shipped pictures and music to what the game needs of them: that they exist, decode,
 * have the right shape and colour, and stay small. The paths come from two sources, a text scan of
 * the page and its code, and the tables for planets, avatars and power-ups. These lists are built
 * while the tests are being collected, because it.each needs its rows before a test runs. Each
 * test then reads its files from disk and measures headers, sizes or decoded pixels with the
 * helpers kept between the suites.
 */
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONFIG, VISUAL_SCALE } from '../src/view/planetLooks';
import { PLANET_PICTURE_RATIOS, planetWebpPath } from '../src/gameplay/preload';
import { POWER_UP_TYPES } from '../src/vocabulary';
import { AVATAR_IDS, avatarSrc } from '../src/profile/avatars';
import { SAMPLE_RATE } from './assets/audio/voices';
import { streamDuration, walkFrames } from './assets/mp3Frames';
import { LOOP_SAMPLES } from './assets/music';
import { hex, toHsl, type Rgb } from './assets/paint/color';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Resolves against the repository root, so the tests do not depend on the folder they are started
 * from. A missing file throws, which fails the test that asked for it.
 */
const bytesOf = (path: string): Buffer => readFileSync(resolve(ROOT, path));

/** Where the game names its files: the page, its styles and code, and the build (web app manifest). */
const SOURCES = ['index.html', 'vite.config.ts', 'src'];
/** A literal asset path; template parts (`${...}`) stop the match, so only complete names are taken. */
const LITERAL_ASSET = /assets\/[A-Za-z0-9_/.@-]+\.(?:png|jpe?g|webp|mp3)\b/g;

/**
 * Walks a folder depth first and returns file paths relative to the root; a path that is a file
 * returns itself. That lets SOURCES mix single files with whole folders.
 */
const sourceFiles = (path: string): string[] => {
  const full = resolve(ROOT, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full).flatMap((name) => sourceFiles(relative(ROOT, join(full, name))));
};

const literalPaths = (): string[] => {
  const found = new Set<string>();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    // Test files are left out, so a path named only in a test does not count as one the game
    // loads.
    if (!/\.(ts|css|html)$/.test(file) || file.endsWith('.test.ts')) continue;
    for (const match of readFileSync(resolve(ROOT, file), 'utf8').matchAll(LITERAL_ASSET))
      found.add(match[0]);
  }
  return [...found];
};

/** Paths the game builds from its tables rather than writing them out. */
const tablePaths = [
  ...CONFIG.levels.map((level) => level.img),
  ...CONFIG.levels.flatMap((level) => PLANET_PICTURE_RATIOS.map((ratio) => planetWebpPath(level.img, ratio))),
  ...AVATAR_IDS.map((id) => avatarSrc(id)),
  ...POWER_UP_TYPES.map((type) => `assets/${type}.png`),
];

/**
 * Gives RGBA bytes row by row, four to a pixel: pixel (x, y) starts at (y * width + x) * 4 and its
 * alpha is 3 further on. The pixel loops below rely on this layout.
 */
const pixelsOf = (image: Image): Uint8ClampedArray => {
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Bytes 4 to 7 of a RIFF file hold its length, which differs from file to file, so they are
 * skipped between the two tags.
 */
const isWebp = (bytes: Buffer): boolean =>
  bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
const MAX_PICTURE_SIDE = 2048;
const MIN_MUSIC_SECONDS = 60;
const MAX_MUSIC_KBPS = 128;

describe('every asset the game names', () => {
  const literals = literalPaths();
  const all = [...new Set([...literals, ...tablePaths])].sort();

  // Without this check a broken scan could go unnoticed: the paths from the tables would still
  // fill the list below and pass.
  it('is found in the page, styles and code (the scan itself works)', () => {
    expect(literals).toEqual(expect.arrayContaining(['assets/background.jpg', 'assets/logo.png']));
  });

  it.each(all)('%s exists and decodes as its kind', async (path) => {
    const bytes = bytesOf(path);
    if (path.endsWith('.mp3')) {
      const stream = walkFrames(bytes);
      // A stream without frames passes this check and the next, since every() is true on an empty
      // array and Math.max() of nothing is -Infinity. The duration check is the one that has to
      // stop it.
      expect(stream.frames.every((f) => f.sampleRate === SAMPLE_RATE)).toBe(true);
      expect(Math.max(...stream.frames.map((f) => f.bitrateKbps))).toBeLessThanOrEqual(MAX_MUSIC_KBPS);
      expect(streamDuration(stream)).toBeGreaterThanOrEqual(MIN_MUSIC_SECONDS);
      return;
    }
    // The file's first bytes must match its extension, because the decoder goes by content and
    // would accept a PNG saved as .jpg. The last case is the JPEG start marker.
    if (path.endsWith('.png')) expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    else if (path.endsWith('.webp')) expect(isWebp(bytes)).toBe(true);
    else expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const image = await loadImage(bytes);
    expect(image.width).toBeGreaterThanOrEqual(16);
    expect(image.height).toBeGreaterThanOrEqual(16);
    expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(MAX_PICTURE_SIDE);
  });
});

describe('picture shapes', () => {
  /** [path, width, height] where the size is fixed by where the picture is shown. */
  const fixed: [string, number, number][] = [
    ['assets/icons/favicon-48.png', 48, 48],
    ['assets/icons/icon-192.png', 192, 192],
    ['assets/icons/icon-512.png', 512, 512],
    ['assets/icons/icon-maskable-512.png', 512, 512],
    // Shown 60 x 100 and 50 x 80, drawn at twice that.
    ['assets/rocket.png', 120, 200],
    ['assets/astranot.png', 100, 160],
  ];
  it.each(fixed)('%s is %i x %i', async (path, width, height) => {
    const image = await loadImage(bytesOf(path));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  // Each level gives one row for its PNG, taken as 3 times field size, and one for each WebP
  // ratio. The values are reordered to fit the title's placeholders; the radius comes last and is
  // not printed.
  it.each(
    CONFIG.levels.flatMap((level, i) =>
      [
        [3, level.img] as const,
        ...PLANET_PICTURE_RATIOS.map((ratio) => [ratio, planetWebpPath(level.img, ratio)] as const),
      ].map(([ratio, path]): [number, string, number, number] => [i, path, ratio, level.radius]),
    ),
  )(
    'planet %i (%s) is a square at %i times its size in field units, transparent in the corners',
    async (_level, path, ratio, radius) => {
      const image = await loadImage(bytesOf(path));
      expect(image.width).toBe(image.height);
      // The side is the diameter times VISUAL_SCALE times the ratio: radius 20 at ratio 3 gives
      // 120 px times VISUAL_SCALE. Two pixels either way leave room for rounding to whole pixels.
      expect(Math.abs(image.width - radius * 2 * VISUAL_SCALE * ratio)).toBeLessThanOrEqual(2);
      const px = pixelsOf(image);
      const w = image.width;
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, w - 1],
        [w - 1, w - 1],
      ] as const) {
        // Reads the corner's alpha. In a picture 100 px wide the last corner is (99 * 100 + 99) *
        // 4 + 3 = 39999, the final byte.
        expect(px[(y * w + x) * 4 + 3]).toBe(0);
      }
    },
  );

  const squares: [string, number][] = [
    ...AVATAR_IDS.map((id): [string, number] => [avatarSrc(id), 160]),
    ...POWER_UP_TYPES.map((type): [string, number] => [`assets/${type}.png`, 96]),
    // The wheel button is 56 px across.
    ['assets/spin_icon.png', 112],
  ];
  it.each(squares)('%s is square and at least %i px', async (path, min) => {
    const image = await loadImage(bytesOf(path));
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(min);
  });

  it('the maskable icon fills its whole square (launchers cut it to their own shape)', async () => {
    const px = pixelsOf(await loadImage(bytesOf('assets/icons/icon-maskable-512.png')));
    let transparent = 0;
    // Starting at 3 and stepping by 4 visits the alpha bytes alone. Even a slightly see-through
    // pixel counts.
    for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) < 255) transparent++;
    expect(transparent).toBe(0);
  });

  it.each(['assets/background.jpg', 'assets/splash_bg.png'])('%s is a portrait picture', async (path) => {
    const image = await loadImage(bytesOf(path));
    expect(image.height).toBeGreaterThanOrEqual(image.width * 1.5);
    expect(image.width).toBeGreaterThanOrEqual(540);
  });

  // Averages linear luminance over the whole picture, so a few bright stars are allowed. The limit
  // of 0.05 is about an even grey of 63 out of 255.
  it('the play background stays dark behind the planets', async () => {
    const px = pixelsOf(await loadImage(bytesOf('assets/background.jpg')));
    let sum = 0;
    for (let i = 0; i < px.length; i += 4)
      sum += luma([(px[i] ?? 0) / 255, (px[i + 1] ?? 0) / 255, (px[i + 2] ?? 0) / 255]);
    expect(sum / (px.length / 4)).toBeLessThan(0.05);
  });

  it('the logo is wide enough for 250 px at 2x and carries dark lettering for the white splash', async () => {
    const image = await loadImage(bytesOf('assets/logo.png'));
    expect(image.width).toBeGreaterThanOrEqual(500);
    expect(image.width).toBeGreaterThan(image.height);
    const px = pixelsOf(image);
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) {
      const ink = luma([(px[i] ?? 0) / 255, (px[i + 1] ?? 0) / 255, (px[i + 2] ?? 0) / 255]);
      // The alpha test comes with the darkness test because fully transparent pixels read as black
      // and would pass for lettering. The share below is still taken over all pixels, transparent
      // ones included.
      if ((px[i + 3] ?? 0) > 200 && ink < 0.05) dark++;
    }
    expect(dark / (px.length / 4)).toBeGreaterThan(0.03);
  });
});

/** Relative luminance of an sRGB colour. */
const luma = (c: Rgb): number => {
  // Undoes the sRGB curve, since the weights below hold for linear light: a channel of 0.5 becomes
  // about 0.21. Channels are expected in 0 to 1, not 0 to 255.
  const lin = (v: number): number => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
};

/** Average colour of the opaque pixels inside the physics circle, the part that touches other planets. */
const discColour = async (path: string): Promise<Rgb> => {
  const image = await loadImage(bytesOf(path));
  const px = pixelsOf(image);
  const c = image.width / 2;
  // The picture is drawn VISUAL_SCALE times larger than the physics circle, so dividing half its
  // width by that gives the circle's radius in picture pixels.
  const r = c / VISUAL_SCALE;
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const o = (y * image.width + x) * 4;
      // The 0.5 measures from the pixel's centre, which keeps the disc symmetrical. Pixels that
      // are not nearly opaque are skipped, as their colour would mix with whatever lies behind.
      if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > r || (px[o + 3] ?? 0) < 250) continue;
      for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + (px[o + k] ?? 0);
      n++;
    }
  }
  // If no pixel qualified, n is 0 and the result is NaN, which fails the contrast and distance
  // checks between neighbours instead of passing as black.
  return [(sum[0] ?? 0) / n / 255, (sum[1] ?? 0) / n / 255, (sum[2] ?? 0) / n / 255];
};

/**
 * Hues lie on a circle of 360 degrees, so the shorter way round counts: 350 and 10 are 20 apart,
 * not 340.
 */
const hueGap = (a: number, b: number): number => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

const HUE_TOLERANCE = 15;

/** Red-green colour blindness (Machado et al. 2009, full severity), on linear RGB. */
const CVD_MATRICES = {
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
} as const;

/**
 * Converts to linear light, applies the matrix, and converts back to sRGB. Under the deuteranopia
 * matrix pure red (1, 0, 0) comes out near (0.64, 0.57, 0).
 */
const simulate = (c: Rgb, m: readonly (readonly number[])[]): Rgb => {
  const lin = (v: number): number => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const enc = (v: number): number => {
    // The matrices have negative entries, so a saturated colour can land outside 0 to 1; pure red
    // gives a blue of -0.01182. Clamping brings it back to a displayable value.
    const x = Math.min(1, Math.max(0, v));
    return x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
  };
  const l = c.map(lin);
  const row = (i: number): number =>
    (m[i]?.[0] ?? 0) * (l[0] ?? 0) + (m[i]?.[1] ?? 0) * (l[1] ?? 0) + (m[i]?.[2] ?? 0) * (l[2] ?? 0);
  return [enc(row(0)), enc(row(1)), enc(row(2))];
};

/** Two colours a glance tells apart: a clear lightness step (contrast ratio) or clearly different colours. */
const MIN_CONTRAST = 1.35;
/**
 * Straight-line distance between sRGB colours with channels from 0 to 1, so black to white is
 * about 1.73.
 */
const MIN_COLOUR_DISTANCE = 0.25;

describe('planet pictures match the ladder', () => {
  // White, black and greys have no useful hue, so only saturated ladder colours compete for the
  // nearest hue.
  const chromatic = CONFIG.levels.map((level) => toHsl(hex(level.color))).filter((hsl) => hsl.s > 0.5);

  it.each(CONFIG.levels.map((level, i) => [i, level.color, level.img] as const))(
    'level %i is dominated by %s',
    async (_level, color, path) => {
      const average = toHsl(await discColour(path));
      const target = toHsl(hex(color));
      // Near-white and near-black targets are judged by lightness, as their hue means nothing; the
      // other levels are judged by saturation and hue.
      if (target.l >= 0.99) {
        expect(average.l).toBeGreaterThan(0.75);
        expect(average.s).toBeLessThan(0.25);
      } else if (target.l <= 0.01) {
        expect(average.l).toBeLessThan(0.12);
      } else {
        expect(average.s).toBeGreaterThan(0.35);
        expect(hueGap(average.h, target.h)).toBeLessThan(HUE_TOLERANCE);
        // Nearest of the ladder's hues, so gold never reads as yellow nor orange.
        const nearest = Math.min(...chromatic.map((c) => hueGap(average.h, c.h)));
        // Exact equality works because both sides come from the same calculation on the same
        // ladder colour. It also requires the target itself to be in chromatic. With ladder hues
        // 45 and 60, a disc of hue 50 passes as 45 but fails as 60, although that gap of 10 is
        // within the tolerance.
        expect(hueGap(average.h, target.h)).toBe(nearest);
      }
    },
  );

  // After slice(1) the index i belongs to the level below, so the first row compares levels 0 and
  // 1. Only neighbours on the ladder are compared.
  const pairs = CONFIG.levels
    .slice(1)
    .map((level, i) => [i, i + 1, CONFIG.levels[i]?.img ?? '', level.img] as const);
  it.each(pairs)(
    'levels %i and %i differ in lightness or colour, also to red-green colour-blind eyes',
    async (_a, _b, pathA, pathB) => {
      const a = await discColour(pathA);
      const b = await discColour(pathB);
      for (const matrix of Object.values(CVD_MATRICES)) {
        const sa = simulate(a, matrix);
        const sb = simulate(b, matrix);
        const [hi, lo] = [Math.max(luma(sa), luma(sb)), Math.min(luma(sa), luma(sb))];
        // The contrast ratio of WCAG: luminances 0.30 and 0.20 give 0.35 / 0.25 = 1.4, enough to
        // pass without any difference in hue.
        const contrast = (hi + 0.05) / (lo + 0.05);
        const distance = Math.hypot(sa[0] - sb[0], sa[1] - sb[1], sa[2] - sb[2]);
        expect(
          contrast >= MIN_CONTRAST || distance >= MIN_COLOUR_DISTANCE,
          `contrast ${contrast}, distance ${distance}`,
        ).toBe(true);
      }
    },
  );
});

describe('the music loop', () => {
  const bytes = bytesOf('assets/music.mp3');
  const stream = walkFrames(bytes);

  it('announces its encoder delay and padding, so players trim it to exactly one loop', () => {
    expect(stream.hasInfoTag).toBe(true);
    expect(stream.gapless).not.toBeNull();
    // Rounded because the duration is in seconds, and multiplying back may miss the whole sample
    // count by a fraction.
    expect(Math.round(streamDuration(stream) * SAMPLE_RATE)).toBe(LOOP_SAMPLES);
  });

  it('stays small enough to ship inside the app', () => {
    expect(bytes.length).toBeLessThan(1.5 * 1024 * 1024);
  });
});

/** Mean difference per colour channel, 0-255, over the pixels either picture shows, colour weighted by cover. */
const meanDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = (a[i + 3] ?? 0) / 255;
    const alphaB = (b[i + 3] ?? 0) / 255;
    // Pixels that are almost invisible in both pictures are left out of n as well; a wide
    // transparent margin would otherwise pull the mean down and hide real differences.
    if (alphaA < 0.05 && alphaB < 0.05) continue;
    // Weighting by alpha ignores whatever colour lies under transparent pixels, which a lossy copy
    // may change freely. Two opaque pixels 10 apart in each colour add 30 over 4 channels, a mean
    // of 7.5.
    for (let k = 0; k < 3; k++) sum += Math.abs((a[i + k] ?? 0) * alphaA - (b[i + k] ?? 0) * alphaB);
    sum += Math.abs((a[i + 3] ?? 0) - (b[i + 3] ?? 0));
    n += 4;
  }
  return sum / n;
};

describe('the WebP copies the page loads', () => {
  /** Every picture the page, its styles and the planets' loader show, as the PNG or JPEG it was painted as. */
  const shown = [
    ...new Set(
      [...literalPaths(), ...CONFIG.levels.map((level) => level.img)].filter((p) => /\.(png|jpe?g)$/.test(p)),
    ),
  ]
    // The app icons and the avatars are addressed as PNG alone.
    .filter((path) => !/assets\/(icons|avatars)\//.test(path))
    .sort();
  // A planet has one WebP per ratio, and the largest stands against the PNG. The size check below
  // therefore needs that ratio to be the one the PNG was made at.
  const webpOf = (path: string): string =>
    CONFIG.levels.some((level) => level.img === path)
      ? planetWebpPath(path, Math.max(...PLANET_PICTURE_RATIOS))
      : path.replace(/\.(png|jpe?g)$/, '.webp');

  it('cover every picture shown (the scan finds them)', () => {
    expect(shown).toEqual(
      expect.arrayContaining(['assets/rocket.png', 'assets/background.jpg', 'assets/planet_9.png']),
    );
  });

  it.each(shown)('%s has a WebP of its size that looks the same and weighs less', async (path) => {
    const original = await loadImage(bytesOf(path));
    const webp = await loadImage(bytesOf(webpOf(path)));
    // Equal sizes must be settled first: meanDifference walks both pixel arrays by one index and
    // would compare unrelated pixels otherwise.
    expect([webp.width, webp.height]).toEqual([original.width, original.height]);
    // About 2 % of the range on average: a lossy copy's soft edges, not a lost alpha or a wrong colour.
    expect(meanDifference(pixelsOf(original), pixelsOf(webp))).toBeLessThan(6);
    expect(bytesOf(webpOf(path)).length).toBeLessThan(bytesOf(path).length);
  });
});

describe('download size', () => {
  // Adds up file sizes in bytes through all subfolders. The folder is passed on relative to the
  // root, because each call resolves it from there.
  const sizes = (dir: string): number =>
    readdirSync(resolve(ROOT, dir), { withFileTypes: true }).reduce(
      (n, entry) =>
        n +
        (entry.isDirectory() ? sizes(join(dir, entry.name)) : statSync(resolve(ROOT, dir, entry.name)).size),
      0,
    );

  // Planet pictures sharp at 3 screen pixels per CSS px take the budget from 4 MB to 4.5 MB; the WebP
  // copies the page loads, beside the PNGs kept for browsers without WebP, to 5 MB.
  it('keeps all assets under 5 MB and the largest planet under 400 KB', () => {
    expect(sizes('assets')).toBeLessThan(5 * 1024 * 1024);
    expect(bytesOf('assets/planet_10.png').length).toBeLessThan(400 * 1024);
  });

  it('keeps the planets a dense phone loads under 400 KB all together', () => {
    // Counts the copies at ratio 3, one per level. A level without such a file makes the read
    // throw, so a gap cannot pass as a saving.
    const total = CONFIG.levels.reduce((sum, level) => sum + bytesOf(planetWebpPath(level.img, 3)).length, 0);
    expect(total).toBeLessThan(400 * 1024);
  });
});
