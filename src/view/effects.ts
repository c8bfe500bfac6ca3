import type { RandomSource } from '../platform/random';
import { FIELD_WIDTH } from './fieldView';
import type { NewCanvas } from './offscreen';
import type { Later } from './spareTime';
import type { Effect, EffectLists, FieldBox } from './scene';
import {
  makeTextSprite,
  measureText,
  paintText,
  SETTLED_SCALE,
  SHADOW_BLUR,
  TEXT_OUTLINE,
  textFont,
  type TextSprite,
} from './textSprite';

/** Particles fall by this much more per frame, every frame. */
const PARTICLE_GRAVITY = 0.2;
export const EXPLOSION_PARTICLES = 15;

/** One speck of a merge's burst; speeds are per frame. */
export class Particle implements Effect {
  readonly color: string;
  x: number;
  y: number;
  vx: number;
  vy: number;
  life = 1.0;
  readonly decay: number;
  readonly size: number;

  constructor(x: number, y: number, color: string, random: RandomSource) {
    this.x = x;
    this.y = y;
    this.color = color;
    const angle = random.random() * Math.PI * 2;
    const speed = 2 + random.random() * 5;
    this.vx = Math.cos(angle) * speed;
    this.vy = Math.sin(angle) * speed;
    this.decay = 0.02 + random.random() * 0.03;
    this.size = 2 + random.random() * 4;
  }

  update(): boolean {
    this.x += this.vx;
    this.y += this.vy;
    this.vy += PARTICLE_GRAVITY;
    this.life -= this.decay;
    return this.life > 0;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    ctx.globalAlpha = this.life;
    ctx.fillStyle = this.color;
    ctx.beginPath();
    ctx.arc(this.x, this.y, this.size, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
  }

  bounds(): FieldBox {
    const { x, y, size } = this;
    return { left: x - size, top: y - size, right: x + size, bottom: y + size };
  }
}

/** Canvases to paint floating texts on once, and the field's canvas pixels per field unit. */
export interface OffscreenText {
  newCanvas: NewCanvas;
  pixelsPerUnit: () => number;
  /**
   * Where a text is painted as soon as it is made, between frames: painting its outline, glyphs and
   * shadow costs the frame that does it several ms on a slow phone. A frame that comes first paints it.
   */
  later?: Later;
  /** The highest a text may stand, field units: under the top bar's boxes, which would hide it. */
  top?: () => number;
}

/** Pixels a unit close enough to a sprite's own that it is shown at its natural size. */
const NATURAL_SIZE_EPSILON = 1e-6;

/** Floating texts keep this far from the field's edges. */
const TEXT_MARGIN = 4;
/** A text moved out of the combo's way keeps this far under it. */
const TEXT_GAP = 4;

/** Where a text stands, field units. */
export interface TextBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlap = (a: TextBox, b: TextBox): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A rising text (points, combo name) that grows in, then fades. */
export class FloatingText implements Effect {
  readonly x: number;
  y: number;
  readonly text: string;
  readonly color: string;
  readonly size: number;
  life = 1.0;
  readonly vy = -2.0;
  readonly decay = 0.015;
  scale = 0.5;
  readonly targetScale = 1.0;
  /** Where the text is painted once and copied each frame, when it can be. */
  private readonly offscreen: OffscreenText | undefined;
  private made: { pixelsPerUnit: number; sprite: TextSprite | null } | null = null;
  private width: number | null = null;
  /** Whether the text may wait, or now waits, a frame for its picture; 'done' once it has run on. */
  private hold: 'may' | 'now' | 'done';
  /** How far the text stands below its own place, to keep out of the combo's way. */
  shiftY = 0;

  constructor(x: number, y: number, text: string, color: string, size: number, offscreen?: OffscreenText) {
    this.x = x;
    this.y = y;
    this.text = text;
    this.color = color;
    this.size = size;
    this.offscreen = offscreen;
    this.hold = offscreen?.later ? 'may' : 'done';
    offscreen?.later?.(() => {
      this.spriteFor();
    });
  }

  update(): boolean {
    // A text made by a merge inside a frame is first drawn by that same frame, before its picture can
    // be painted between frames: it waits one frame, unchanged, and then runs its course as before.
    if (this.hold === 'may') this.hold = this.made ? 'done' : 'now';
    else if (this.hold === 'now') this.hold = 'done';
    if (this.hold === 'now') return true;
    this.y += this.vy;
    this.life -= this.decay;
    // Repeated addition in doubles lands just under 1.0 after five steps, so the text settles at 1.1.
    if (this.scale < this.targetScale) this.scale += 0.1;
    return this.life > 0;
  }

  /** Whether the text shows this frame (one made inside a frame waits one for its picture). */
  get shown(): boolean {
    return this.hold !== 'now';
  }

  /** The text's width at scale 1, measured once, as the text was painted (shaping a text costs). */
  private widthOn(ctx: CanvasRenderingContext2D | null): number {
    const sprite = this.spriteFor();
    if (this.width === null && sprite) this.width = sprite.advance + TEXT_OUTLINE;
    if (this.width === null && ctx) {
      ctx.font = textFont(this.size);
      this.width = ctx.measureText(this.text).width + TEXT_OUTLINE;
    }
    return this.width ?? this.size * this.text.length;
  }

  /**
   * Where the text is drawn: wholly inside the field (a text wider than the field is shrunk to fit, one
   * near a wall moves in, so a long chain's name or a merge at the wall is never cut) and under the top
   * bar; then moved down by its shift.
   */
  place(ctx: CanvasRenderingContext2D | null): { x: number; y: number; scale: number; box: TextBox } {
    const width = this.widthOn(ctx);
    const scale = Math.min(this.scale, (FIELD_WIDTH - 2 * TEXT_MARGIN) / width);
    const half = (width * scale) / 2;
    const x = Math.min(Math.max(this.x, TEXT_MARGIN + half), FIELD_WIDTH - TEXT_MARGIN - half);
    const top = Math.max(TEXT_MARGIN, this.offscreen?.top?.() ?? 0);
    const height = this.size * scale;
    const y = Math.max(this.y, top + height) + this.shiftY;
    return { x, y, scale, box: { left: x - half, right: x + half, top: y - height, bottom: y } };
  }

  draw(ctx: CanvasRenderingContext2D): void {
    if (this.hold === 'now') return;
    ctx.save();
    ctx.globalAlpha = Math.max(0, this.life);
    const sprite = this.spriteFor();
    const { x, y, scale } = this.place(ctx);
    if (sprite) {
      const left = x - sprite.left * scale;
      const top = y - sprite.top * scale;
      const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
      if (m && Math.abs(m.a * scale - sprite.pixelsPerUnit) < NATURAL_SIZE_EPSILON) {
        // Shown at the size it was painted: copied onto whole canvas pixels, as a copy that lands
        // between pixels costs several times as much to paint.
        const dx = Math.round(m.a * left + m.e);
        const dy = Math.round(m.d * top + m.f);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(sprite.outline, dx, dy);
        ctx.drawImage(sprite.fill, dx, dy);
      } else {
        ctx.drawImage(sprite.outline, left, top, sprite.width * scale, sprite.height * scale);
        ctx.drawImage(sprite.fill, left, top, sprite.width * scale, sprite.height * scale);
      }
    } else {
      ctx.font = textFont(this.size);
      ctx.translate(x, y);
      ctx.scale(scale, scale);
      paintText(ctx, this.text, this.color);
    }
    ctx.restore();
  }

  bounds(ctx: CanvasRenderingContext2D): FieldBox | null {
    if (this.hold === 'now') return null;
    const sprite = this.spriteFor();
    const { x, y, scale, box } = this.place(ctx);
    if (sprite) {
      const left = x - sprite.left * scale;
      const top = y - sprite.top * scale;
      return { left, top, right: left + sprite.width * scale, bottom: top + sprite.height * scale };
    }
    // Painted as it goes: glyphs may stand past their measured box, and the outline and shadow past them.
    const k = this.offscreen?.pixelsPerUnit() ?? 1;
    const pad = (this.size * 0.3 + TEXT_OUTLINE) * scale + (2 * SHADOW_BLUR) / k;
    return { left: box.left - pad, top: box.top - pad, right: box.right + pad, bottom: box.bottom + pad };
  }

  /**
   * The text painted at the size it settles at on this canvas, made again when that size changes; a
   * text too wide for the field is painted at the smaller size it is shown at (a long chain's name
   * would otherwise take a picture many times the screen's size).
   */
  private spriteFor(): TextSprite | null {
    if (!this.offscreen) return null;
    if (this.width === null) {
      const advance = measureText(this.offscreen.newCanvas, this.text, this.size);
      if (advance !== null) this.width = advance + TEXT_OUTLINE;
    }
    const shown =
      this.width === null
        ? SETTLED_SCALE
        : Math.min(SETTLED_SCALE, (FIELD_WIDTH - 2 * TEXT_MARGIN) / this.width);
    const pixelsPerUnit = this.offscreen.pixelsPerUnit() * shown;
    if (this.made?.pixelsPerUnit !== pixelsPerUnit) {
      const sprite = makeTextSprite(
        this.offscreen.newCanvas,
        this.text,
        this.size,
        this.color,
        pixelsPerUnit,
      );
      this.made = { pixelsPerUnit, sprite };
    }
    return this.made.sprite;
  }
}

/** The expanding ring of a merge. */
export class Shockwave implements Effect {
  readonly x: number;
  readonly y: number;
  readonly color: string;
  radius = 1;
  life = 1.0;
  readonly decay = 0.05;
  width = 10;

  constructor(x: number, y: number, color: string) {
    this.x = x;
    this.y = y;
    this.color = color;
  }

  update(): boolean {
    this.radius += 5;
    this.width *= 0.9;
    this.life -= this.decay;
    return this.life > 0;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.globalAlpha = Math.max(0, this.life);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.width;
    ctx.beginPath();
    ctx.arc(this.x, this.y, this.radius, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }

  bounds(): FieldBox {
    const reach = this.radius + this.width / 2;
    return { left: this.x - reach, top: this.y - reach, right: this.x + reach, bottom: this.y + reach };
  }
}

export interface Effects {
  /** 15 particles at (x, y), then the container's shake state. */
  createExplosion(x: number, y: number, color: string): void;
  createFloatingText(x: number, y: number, text: string, color: string, size: number): void;
  /**
   * A chain's name: one at a time, so a new one takes the place of the one still shown; the point texts
   * keep out of its way.
   */
  showComboText(x: number, y: number, text: string, color: string, size: number): void;
  createShockwave(x: number, y: number, color: string): void;
  /** Advances every effect one frame and drops the dead ones. */
  updateEffects(): void;
  /**
   * Rings lowest, then particles, texts on top; each list oldest first. With `shows`, only the effects
   * whose drawing it takes (by where the drawing lies) are drawn.
   */
  renderEffects(ctx: CanvasRenderingContext2D, shows?: (box: FieldBox) => boolean): void;
  /** Where each effect's drawing lies this frame, as `renderEffects` will draw it. */
  effectBounds(ctx: CanvasRenderingContext2D): FieldBox[];
}

export interface EffectsDeps {
  state: EffectLists;
  random: RandomSource;
  triggerShake: () => void;
  /** Where floating texts are painted once; without it each frame paints them afresh. */
  offscreenText?: OffscreenText;
}

export const createEffects = ({ state, random, triggerShake, offscreenText }: EffectsDeps): Effects => {
  const advance = (list: Effect[]): Effect[] => list.filter((effect) => effect.update());
  const draw = (list: Effect[], ctx: CanvasRenderingContext2D, shows?: (box: FieldBox) => boolean) => {
    for (const effect of list) {
      // An effect without bounds this frame (a text held back while its picture is made) draws nothing.
      const box = shows ? effect.bounds(ctx) : null;
      if (!shows || !box || shows(box)) effect.draw(ctx);
    }
  };
  let combo: FloatingText | null = null;
  /** Every point text that would stand over the combo's name stands just under it instead. */
  const keepClearOfCombo = (ctx: CanvasRenderingContext2D): void => {
    const shown = combo && state.floatingTexts.includes(combo) && combo.shown ? combo : null;
    if (!shown) combo = null;
    const comboBox = shown?.place(ctx).box;
    for (const text of state.floatingTexts) {
      if (!(text instanceof FloatingText) || text === shown) continue;
      text.shiftY = 0;
      if (!comboBox) continue;
      const { box } = text.place(ctx);
      if (overlap(box, comboBox)) text.shiftY = comboBox.bottom + TEXT_GAP - box.top;
    }
  };
  return {
    createExplosion(x, y, color) {
      for (let i = 0; i < EXPLOSION_PARTICLES; i++) state.particles.push(new Particle(x, y, color, random));
      triggerShake();
    },
    createFloatingText(x, y, text, color, size) {
      state.floatingTexts.push(new FloatingText(x, y, text, color, size, offscreenText));
    },
    showComboText(x, y, text, color, size) {
      const previous = combo;
      if (previous) state.floatingTexts = state.floatingTexts.filter((t) => t !== previous);
      combo = new FloatingText(x, y, text, color, size, offscreenText);
      state.floatingTexts.push(combo);
    },
    createShockwave(x, y, color) {
      state.shockwaves.push(new Shockwave(x, y, color));
    },
    updateEffects() {
      state.particles = advance(state.particles);
      state.floatingTexts = advance(state.floatingTexts);
      state.shockwaves = advance(state.shockwaves);
    },
    renderEffects(ctx, shows) {
      draw(state.shockwaves, ctx, shows);
      draw(state.particles, ctx, shows);
      keepClearOfCombo(ctx);
      draw(state.floatingTexts, ctx, shows);
    },
    effectBounds(ctx) {
      keepClearOfCombo(ctx);
      const boxes: FieldBox[] = [];
      for (const list of [state.shockwaves, state.particles, state.floatingTexts]) {
        for (const effect of list) {
          const box = effect.bounds(ctx);
          if (box) boxes.push(box);
        }
      }
      return boxes;
    },
  };
};
