import { CONFIG, levelOf, VISUAL_SCALE } from './planetLooks';
import { applyFieldTransform, pixelsPerUnit, type FieldView } from './fieldView';
import type { PlanetSprites, Sprite } from './planetSprites';
import type { PlanetView } from './scene';
import { createJobQueue, type Later } from './spareTime';
import type { TurnedPlanets } from './turnedPlanets';
import { drawRealisticBall } from './realisticBall';

export interface DrawPlanet {
  (
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    radius: number,
    angle: number,
    levelIndex: number,
    /** The planet drawn, when it is one of the field's: its turned picture is kept from frame to frame. */
    planet?: object,
  ): void;
  /**
   * How far from its centre a planet's drawing reaches, canvas px at `k` pixels a unit, whatever its
   * turn: a frame that draws only what changed clears and draws again just that far.
   */
  reach(radius: number, levelIndex: number, k: number): number;
  /**
   * All a field planet's drawing this frame depends on, in one string: equal strings, equal pixels.
   * Decides how the planet is drawn (its kept turned picture, or turned as it goes) for its drawing
   * this frame to follow.
   */
  look(planet: PlanetView): string;
  /** Counts up whenever a planet would look different drawn again unchanged: a picture or sprite made. */
  looks(): number;
}

/** A drawing's edge pixels are blended into their neighbours: this much more is always counted. */
const EDGE_PX = 2;

/** Where the field is drawn, and the sprites that draw its planets at their size there. */
export interface OnScreen {
  sprites: PlanetSprites;
  turned: TurnedPlanets;
  view: () => FieldView;
  /** Where every level's sprite is made ahead of its first drawing, once the size on screen is known. */
  later?: Later;
}

/** A planet's sprite side, canvas px: its picture's even number of pixels across at `k` pixels a unit. */
const spriteSide = (radius: number, k: number): number =>
  2 * Math.max(1, Math.round(radius * VISUAL_SCALE * k));

/**
 * Draws a planet: its picture, 40 % larger than the physics circle and turned with the body, or the
 * fallback planet (unturned) while the picture is missing. On screen the picture comes from a sprite
 * of its size in canvas pixels, copied onto whole canvas pixels (half a pixel cannot be seen, and a
 * copy that lands between pixels costs twice as much to paint); the context is left in field units.
 */
export const createDrawPlanet = (
  images: ReadonlyMap<string, CanvasImageSource>,
  onScreen?: OnScreen,
): DrawPlanet => {
  const queue = onScreen?.later ? createJobQueue(onScreen.later) : null;
  let madeAheadFor = { k: 0, pictures: 0 };
  /**
   * A level's sprite made on its first drawing costs that frame a scaling with the best filter and a
   * read of every pixel, tens of ms on a slow phone: each is made between frames instead, as soon as
   * the size on screen or the pictures loaded change.
   */
  const makeAhead = (k: number): void => {
    if (!queue || !onScreen || (k === madeAheadFor.k && images.size === madeAheadFor.pictures)) return;
    madeAheadFor = { k, pictures: images.size };
    CONFIG.levels.forEach((level, index) => {
      const picture = images.get(level.img);
      if (picture) {
        queue(index, () => {
          onScreen.sprites(index, picture, spriteSide(level.radius, k));
        });
      }
    });
  };
  const sprites = onScreen?.sprites;

  /** How a planet is drawn: as the fallback, from its sprite (kept turned, or turned as it goes), or from its picture. */
  type Way =
    | { kind: 'fallback' }
    | { kind: 'picture' }
    | {
        kind: 'sprite';
        sprite: Sprite;
        cx: number;
        cy: number;
        still: CanvasImageSource | null;
        angle: number;
      };

  const wayOf = (
    x: number,
    y: number,
    radius: number,
    angle: number,
    levelIndex: number,
    planet?: object,
  ): Way => {
    const picture = images.get(levelOf(levelIndex).img);
    if (!picture) return { kind: 'fallback' };
    if (!onScreen) return { kind: 'picture' };
    const view = onScreen.view();
    const k = pixelsPerUnit(view);
    makeAhead(k);
    const sprite = onScreen.sprites(levelIndex, picture, spriteSide(radius, k));
    if (!sprite) return { kind: 'picture' };
    // The sprite's centre on a whole canvas pixel.
    const cx = Math.round(view.ratio * view.left + k * x);
    const cy = Math.round(view.ratio * view.top + k * y);
    if (angle === 0) return { kind: 'sprite', sprite, cx, cy, still: sprite.image, angle };
    const kept = planet ? onScreen.turned.picture(planet, sprite, angle) : null;
    return kept
      ? { kind: 'sprite', sprite, cx, cy, still: kept.image, angle: kept.angle }
      : { kind: 'sprite', sprite, cx, cy, still: null, angle };
  };

  const paint = (
    ctx: CanvasRenderingContext2D,
    way: Way,
    x: number,
    y: number,
    radius: number,
    angle: number,
    levelIndex: number,
  ): void => {
    const level = levelOf(levelIndex);
    if (way.kind === 'fallback') {
      drawRealisticBall(ctx, x, y, radius, level.color);
      return;
    }
    if (way.kind === 'sprite' && onScreen) {
      const { sprite, cx, cy, still } = way;
      // Canvas pixels from here on.
      if (still) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(still, cx - sprite.half, cy - sprite.half);
      } else {
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        ctx.setTransform(cos, sin, -sin, cos, cx, cy);
        ctx.drawImage(sprite.image, -sprite.half, -sprite.half);
      }
      applyFieldTransform(ctx, onScreen.view());
      return;
    }
    const picture = images.get(level.img);
    if (!picture) return;
    const side = radius * 2 * VISUAL_SCALE;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.drawImage(picture, -side / 2, -side / 2, side, side);
    ctx.restore();
  };

  /** Each field planet's way, decided by its look this frame, for its drawing to follow. */
  const decided = new WeakMap<object, { way: Way; x: number; y: number; angle: number; level: number }>();

  const draw = (
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    radius: number,
    angle: number,
    levelIndex: number,
    planet?: object,
  ): void => {
    const known = planet ? decided.get(planet) : undefined;
    const way =
      known && known.x === x && known.y === y && known.angle === angle && known.level === levelIndex
        ? known.way
        : wayOf(x, y, radius, angle, levelIndex, planet);
    paint(ctx, way, x, y, radius, angle, levelIndex);
  };

  const look = (planet: PlanetView): string => {
    const { x, y, radius, angle, level } = planet;
    const way = wayOf(x, y, radius, angle, level, planet);
    decided.set(planet, { way, x, y, angle, level });
    if (way.kind !== 'sprite') return `${way.kind} ${level} ${x} ${y} ${angle}`;
    const how = way.still === way.sprite.image ? 'flat' : way.still ? `kept ${way.angle}` : `turned ${angle}`;
    return `sprite ${level} ${way.sprite.half} ${way.cx} ${way.cy} ${how}`;
  };

  const reach = (radius: number, levelIndex: number, k: number): number => {
    const picture = images.get(levelOf(levelIndex).img);
    // The fallback planet is its circle; its rim lies inside.
    if (!picture) return radius * k + EDGE_PX;
    // A sprite's visible pixels lie within its half side of its centre pixel; the picture itself is a
    // square 40 % larger than the circle, whose corners reach farthest when it turns.
    const sprite = sprites?.kept(levelIndex, picture, spriteSide(radius, k));
    if (sprite) return sprite.half + 1 + EDGE_PX;
    return radius * VISUAL_SCALE * Math.SQRT2 * k + EDGE_PX;
  };

  return Object.assign(draw, {
    reach,
    look,
    looks: () => images.size * LOOKS_PER_PICTURE + (sprites?.made() ?? 0),
  });
};

/** Sprites made a picture at most, far more than the levels and sizes a game shows. */
const LOOKS_PER_PICTURE = 1_000_000;
