import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createDrawPlanet } from './drawPlanet';
import { applyFieldTransform, type FieldView } from './fieldView';
import type { NewCanvas } from './offscreen';
import { createPlanetSprites, makeSprite, type Sprite } from './planetSprites';
import { betweenFrames } from './testing/betweenFrames';
import { createTurnedPlanets, type TurnedPlanets } from './turnedPlanets';

const newCanvas = ((w: number, h: number) => createCanvas(w, h)) as unknown as NewCanvas;
type Pixels = Uint8ClampedArray;

/**
 * A 120 px picture: a disc of radius `disc`, and a ring tilted across it reaching `ring` px out with
 * a moon on one side, so that a picture turned the wrong way or about the wrong point shows.
 */
const picture = (disc: number, ring = 0): CanvasImageSource => {
  const canvas = createCanvas(120, 120);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#c84';
  ctx.beginPath();
  ctx.arc(60, 60, disc, 0, Math.PI * 2);
  ctx.fill();
  if (ring > 0) {
    ctx.strokeStyle = '#48c';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(60, 60, ring - 1, 10, Math.PI / 4, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(100, 60, 8, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas as unknown as CanvasImageSource;
};

const pixelsOf = (canvas: Canvas): Pixels =>
  canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;

const alphaSum = (data: Pixels): number => {
  let sum = 0;
  for (let i = 3; i < data.length; i += 4) sum += data[i] ?? 0;
  return sum;
};

/** The alpha-weighted centre of what is painted, canvas px. */
const centreOf = (data: Pixels, width: number): { x: number; y: number } => {
  let sum = 0;
  let x = 0;
  let y = 0;
  for (let i = 0; i < data.length / 4; i++) {
    const a = data[i * 4 + 3] ?? 0;
    sum += a;
    x += a * ((i % width) + 0.5);
    y += a * (Math.floor(i / width) + 0.5);
  }
  return { x: x / sum, y: y / sum };
};

/** The mean difference of two pictures' alpha, 0 to 255 a pixel, over the pixels either paints. */
const alphaDifference = (a: Pixels, b: Pixels): number => {
  let painted = 0;
  let diff = 0;
  for (let i = 3; i < a.length; i += 4) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x === 0 && y === 0) continue;
    painted += 1;
    diff += Math.abs(x - y);
  }
  return diff / painted;
};

const turnedOn = (sprite: Sprite, angle: number): Pixels => {
  const side = 2 * sprite.half;
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(
    Math.cos(angle),
    Math.sin(angle),
    -Math.sin(angle),
    Math.cos(angle),
    sprite.half,
    sprite.half,
  );
  ctx.drawImage(sprite.image as unknown as Canvas, -sprite.half, -sprite.half);
  return pixelsOf(canvas);
};

describe('planet sprites', () => {
  it.each([
    { what: 'a plain disc', disc: 40, ring: 0, side: [80, 90] },
    // The ring reaches past the picture's edge midpoints towards its corners.
    { what: 'a ringed planet', disc: 30, ring: 68, side: [120, 150] },
  ])('keep every visible pixel of $what on any turn, on a square no larger than it needs', (c) => {
    const sprite = makeSprite(newCanvas, picture(c.disc, c.ring), 120);
    if (!sprite) throw new Error('no sprite');
    expect(2 * sprite.half).toBeGreaterThanOrEqual(c.side[0] ?? 0);
    expect(2 * sprite.half).toBeLessThanOrEqual(c.side[1] ?? 0);
    const upright = alphaSum(pixelsOf(picture(c.disc, c.ring) as unknown as Canvas));
    for (const angle of [0, 0.7, Math.PI / 2, 2.3]) {
      expect(alphaSum(turnedOn(sprite, angle)) / upright).toBeCloseTo(1, 2);
    }
  });

  it('are made again only for another picture or size', () => {
    const made: number[] = [];
    const sprites = createPlanetSprites((w, h) => {
      made.push(w);
      return newCanvas(w, h);
    });
    const a = picture(40);
    const first = sprites(0, a, 120);
    expect(sprites(0, a, 120)).toBe(first);
    const count = made.length;
    expect(sprites(0, a, 60)).not.toBe(first);
    expect(sprites(0, picture(40), 60)).not.toBe(first);
    expect(made.length).toBeGreaterThan(count);
  });
});

describe('turned planets', () => {
  const sprite = (): Sprite => {
    const s = makeSprite(newCanvas, picture(40), 120);
    if (!s) throw new Error('no sprite');
    return s;
  };

  /** Frames in which each planet holds its angle (1, 2, ...) long enough for a picture to be asked for. */
  const holdLongEnough = (turned: TurnedPlanets, s: Sprite, planets: object[]): void => {
    for (let i = 0; i < 9; i++) {
      turned.newFrame();
      planets.forEach((planet, n) => turned.picture(planet, s, n + 1));
    }
  };

  it('keep a turned picture for a planet that holds its angle, made between frames, until it turns on', () => {
    const between = betweenFrames();
    const turned = createTurnedPlanets(newCanvas, between.later);
    const s = sprite();
    const planets = [{}, {}, {}];
    const frame = (angle: (i: number) => number) => {
      turned.newFrame();
      return planets.map((p, i) => turned.picture(p, s, angle(i)) !== null);
    };
    // Seen once, then held for eight frames: drawn turned as they go, none made inside a frame.
    const held = Array.from({ length: 9 }, () => frame((i) => 1 + i));
    expect(held.every((f) => f.every((kept) => !kept))).toBe(true);
    // One picture a task between frames.
    between.runOne();
    expect(frame((i) => 1 + i)).toEqual([true, false, false]);
    between.runAll();
    expect(frame((i) => 1 + i)).toEqual([true, true, true]);
    // A tremble below a quarter pixel at the rim keeps the picture; a real turn drops it.
    const quarter = 0.25 / s.half;
    expect(frame((i) => 1 + i + (i === 0 ? quarter * 0.9 : i === 1 ? quarter * 1.1 : 0))).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('make no picture for a planet that turned on or went before its turn came', () => {
    const between = betweenFrames();
    const made: number[] = [];
    const turned = createTurnedPlanets((w, h) => {
      made.push(w);
      return newCanvas(w, h);
    }, between.later);
    const s = sprite();
    const rolls = {};
    const goes = {};
    holdLongEnough(turned, s, [rolls, goes]);
    turned.newFrame();
    turned.picture(rolls, s, 1.5);
    turned.newFrame();
    between.runAll();
    expect(made).toEqual([]);
  });

  it('let go of the pictures of planets no longer drawn', () => {
    const closed: number[] = [];
    // Bitmaps where the browser has them: closing one frees its memory at once.
    const bitmapCanvas: NewCanvas = (w, h) => {
      const canvas = newCanvas(w, h) as unknown as Canvas & { transferToImageBitmap?: () => unknown };
      canvas.transferToImageBitmap = () => ({ close: () => closed.push(w) });
      return canvas as unknown as OffscreenCanvas;
    };
    const between = betweenFrames();
    const turned = createTurnedPlanets(bitmapCanvas, between.later);
    const s = sprite();
    const gone = {};
    const stays = {};
    holdLongEnough(turned, s, [gone, stays]);
    between.runAll();
    turned.newFrame();
    turned.picture(stays, s, 2);
    expect(closed).toEqual([]);
    turned.newFrame();
    expect(closed).toEqual([2 * s.half]);
  });
});

describe('a planet drawn on screen', () => {
  // A field fitted at 1.5 CSS px a unit, 10 and 5 px in, on a screen of 2 canvas px a CSS px.
  const view: FieldView = { scale: 1.5, left: 10, top: 5, ratio: 2 };
  const pictures = new Map([
    ['assets/planet_0.png', picture(40)],
    ['assets/planet_2.png', picture(44, 66)],
  ]);

  /**
   * The canvas after `frames` frames of one planet of level 2, the tasks between them run; with
   * `ahead`, a planet of level 0 is drawn first, so that level 2's sprite is made between frames.
   */
  const draw = (onScreen: boolean, frames = 1, ahead = false) => {
    const canvas = createCanvas(400, 400);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    const between = betweenFrames();
    let made = 0;
    const counted: NewCanvas = (w, h) => {
      made += 1;
      return newCanvas(w, h);
    };
    const turned = createTurnedPlanets(counted, between.later);
    const drawPlanet = createDrawPlanet(
      pictures,
      onScreen
        ? { sprites: createPlanetSprites(counted), turned, view: () => view, later: between.later }
        : undefined,
    );
    const frame = (draws: () => void) => {
      turned.newFrame();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, 400, 400);
      applyFieldTransform(ctx, view);
      draws();
    };
    if (ahead) {
      frame(() => {
        drawPlanet(ctx, 200, 300, 16, 0, 0);
      });
      between.runAll();
    }
    const planet = {};
    let madeInFrames = 0;
    for (let i = 0; i < frames; i++) {
      const before = made;
      frame(() => {
        drawPlanet(ctx, 60.3, 58.7, 32, 0.6, 2, planet);
      });
      madeInFrames += made - before;
      between.runAll();
    }
    return { pixels: pixelsOf(canvas), madeInFrames };
  };

  it('lands where the picture scaled and turned at once lands, turned live or kept', () => {
    const reference = draw(false).pixels;
    const want = centreOf(reference, 400);
    for (const frames of [1, 12]) {
      const drawn = draw(true, frames).pixels;
      const got = centreOf(drawn, 400);
      expect(Math.hypot(got.x - want.x, got.y - want.y), `after ${frames} frames`).toBeLessThan(0.5);
      expect(alphaSum(drawn) / alphaSum(reference), `after ${frames} frames`).toBeCloseTo(1, 1);
      expect(alphaDifference(drawn, reference)).toBeLessThan(8);
    }
  });

  it.each([1, 12])(
    'is the same picture from a sprite made between frames, after %i frames, none made inside one',
    (frames) => {
      const first = draw(true, frames);
      const ahead = draw(true, frames, true);
      expect(first.madeInFrames).toBeGreaterThan(0);
      expect(ahead.madeInFrames).toBe(0);
      expect(Buffer.from(ahead.pixels).equals(Buffer.from(first.pixels))).toBe(true);
    },
  );
});
