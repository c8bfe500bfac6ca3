import { describe, expect, it } from 'vitest';
import { scriptedRandom, seededRandom } from '../platform/random';
import { createEffects, FloatingText, Particle, Shockwave } from './effects';
import { FIELD_WIDTH } from './fieldView';
import { recordingContext } from './testing/recordingContext';
import { createGameState } from '../gameplay/state';
import type { Effect } from './scene';

/** How many updates an effect survives (the frames it is drawn in). */
const framesAlive = (effect: Effect): number => {
  let frames = 0;
  while (effect.update()) frames++;
  return frames;
};

describe('effect lifetimes', () => {
  it('a particle lives 20 to 50 frames and falls under gravity', () => {
    const random = seededRandom(3);
    const lives = Array.from({ length: 400 }, () => framesAlive(new Particle(0, 0, '#fff', random)));
    expect(Math.min(...lives)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...lives)).toBeLessThan(50);
    // Angle 0 (straight right) at speed 2: moves, then gravity adds to vy.
    const p = new Particle(10, 10, '#fff', scriptedRandom([0, 0, 0, 0]));
    // The constructor draws its numbers in the order angle, speed, decay, size; zeros give each
    // its lowest value.
    expect([p.vx, p.vy, p.decay, p.size]).toEqual([2, 0, 0.02, 2]);
    p.update();
    p.update();
    // Position moves before gravity is added: the first step leaves y at 10 and the second adds
    // 0.2, while x gains 2 twice.
    expect([p.x, p.y]).toEqual([14, 10.2]);
  });

  // The slowest decay, 0.02, reaches zero at its 50th update in double precision.
  it.each([
    [0.999999, 20],
    [0, 49],
  ])('a particle with random %f for its decay is drawn %i times', (r, frames) => {
    // Only the third number affects the lifespan. At 0.999999 the decay is just under 0.05, so a
    // trace of life is left after 20 updates and the 21st ends it.
    expect(framesAlive(new Particle(0, 0, '#fff', scriptedRandom([0.5, 0.5, r, 0.5])))).toBe(frames);
  });

  it('a floating text is drawn 66 times, rises 132 px and settles at scale 1.1', () => {
    const text = new FloatingText(100, 300, '+4', '#FFFFFF', 24);
    const scales: number[] = [];
    let frames = 0;
    while (text.update()) {
      frames++;
      scales.push(text.scale);
    }
    // Life falls by 0.015 a frame: 0.01 is left after 66 updates, and the next goes below zero.
    expect(frames).toBe(66);
    // The 67th update, which ends the text, still moves it 2 px: 134 here, against 132 at its last
    // drawing.
    expect(300 - text.y).toBe(134);
    expect(scales.slice(0, 7).map((s) => s.toFixed(10))).toEqual(
      ['0.6', '0.7', '0.8', '0.9', '1.0', '1.1', '1.1'].map((s) => Number(s).toFixed(10)),
    );
    expect(scales.at(-1)).toBeCloseTo(1.1, 12);
    // From its sixth frame on a 24 px text is drawn at 26.4 px.
    expect(24 * (scales[5] ?? 0)).toBeCloseTo(26.4, 12);
  });

  it.each([
    ['a combo at the left wall', 10, 400, 'COMBO x9!', 68],
    ['points at the right wall', 385, 400, '+2048', 24],
    ['a long chain wider than the field', 195, 400, 'COMBO x20!', 112],
    ['a merge under the top edge', 195, 10, 'COMBO x3!', 44],
  ])('keeps %s wholly inside the field', (_name, x, y, words, size) => {
    const text = new FloatingText(x, y, words, '#FFFFFF', size);
    // Six updates bring the scale to its largest, 1.1, and raise the text 12 px, so the top-edge
    // case would stand at y = -2 if it were not moved down.
    for (let i = 0; i < 6; i++) text.update();
    const { ctx, calls } = recordingContext();
    text.draw(ctx);
    const fill = calls.find((c) => c.op === 'fillText');
    if (!fill) throw new Error('no text drawn');
    // The stand-in's glyphs are 0.6 of the font size wide; the outline adds 2 px on each side.
    const half = ((words.length * 0.6 * size + 4) * fill.scale) / 2;
    expect(fill.origin.x - half).toBeGreaterThanOrEqual(0);
    expect(fill.origin.x + half).toBeLessThanOrEqual(FIELD_WIDTH);
    expect(fill.origin.y - size * fill.scale).toBeGreaterThanOrEqual(0);
    expect(fill.scale).toBeLessThanOrEqual(1.1);
  });

  it('a shockwave is drawn 19 times, growing from 6 to 96 px while it fades', () => {
    const ring = new Shockwave(0, 0, '#f00');
    const seen: [number, number, number][] = [];
    while (ring.update()) seen.push([ring.radius, ring.width, ring.life]);
    expect(seen).toHaveLength(19);
    // The radius grows in whole numbers and can be compared exactly; width and life pick up
    // rounding.
    expect(seen.map(([r]) => r)).toEqual(Array.from({ length: 19 }, (_, i) => 6 + 5 * i));
    expect(seen[0]?.[1]).toBeCloseTo(9, 12);
    expect(seen[1]?.[1]).toBeCloseTo(8.1, 12);
    expect(seen[0]?.[2]).toBeCloseTo(0.95, 12);
    expect(seen.at(-1)?.[2]).toBeCloseTo(0.05, 12);
  });
});

describe('the effects layer', () => {
  const tracked = (name: string, lives: number, log: string[]): Effect => {
    let left = lives;
    return {
      update: () => {
        log.push(`update:${name}`);
        return --left > 0;
      },
      draw: () => log.push(`draw:${name}`),
    };
  };

  it('advances particles, texts, then rings once each, dropping the dead ones in place', () => {
    const state = createGameState();
    const log: string[] = [];
    const fx = createEffects({ state, random: seededRandom(1), triggerShake: () => log.push('shake') });
    state.particles.push(tracked('p1', 1, log), tracked('p2', 5, log));
    state.floatingTexts.push(tracked('t1', 5, log));
    state.shockwaves.push(tracked('s1', 5, log), tracked('s2', 1, log));
    fx.updateEffects();
    expect(log).toEqual(['update:p1', 'update:p2', 'update:t1', 'update:s1', 'update:s2']);
    expect([state.particles.length, state.floatingTexts.length, state.shockwaves.length]).toEqual([1, 1, 1]);
    log.length = 0;
    fx.renderEffects({} as CanvasRenderingContext2D);
    expect(log).toEqual(['draw:s1', 'draw:p2', 'draw:t1']);
  });

  it('a burst is 15 particles of its colour, then the shake', () => {
    const state = createGameState();
    const log: string[] = [];
    const fx = createEffects({
      state,
      random: seededRandom(1),
      // Reads the count at the moment of the call, so a shake fired before the last particle was
      // added would log less than 15.
      triggerShake: () => log.push(`shake after ${state.particles.length}`),
    });
    fx.createExplosion(50, 60, '#FF0000');
    expect(state.particles).toHaveLength(15);
    expect(state.particles.every((p) => p instanceof Particle && p.color === '#FF0000' && p.x === 50)).toBe(
      true,
    );
    expect(log).toEqual(['shake after 15']);
  });
});
