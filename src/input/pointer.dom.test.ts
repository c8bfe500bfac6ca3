import { describe, expect, it } from 'vitest';
import type { PointerLike } from './field';
import { wirePointer } from './pointer';
import { createGameState } from '../gameplay/state';

/** The field drawn at 0.5 CSS px per unit, its corner at (100, 20) on screen; the top bar ends at y 150. */
const setup = () => {
  const state = createGameState();
  const canvas = document.createElement('canvas');
  const drops: PointerLike[] = [];
  wirePointer({
    canvas,
    state,
    handleInput: (event) => drops.push(event),
    fieldBox: () => ({ left: 100, top: 20, scale: 0.5 }),
    topBarBottom: () => 150,
  });
  const send = (type: string, x: number, y: number, pointerType = 'touch') => {
    const event = new PointerEvent(type, {
      clientX: 100 + x * 0.5,
      clientY: 20 + y * 0.5,
      pointerType,
      cancelable: true,
    });
    canvas.dispatchEvent(event);
  };
  return { state, drops, send };
};

describe('the pointer on the field', () => {
  it.each([
    ['on the field', 200, 400, true],
    ['at its left edge', 0, 400, true],
    ['at its right edge', 390, 400, true],
    ['just above the floor line', 200, 758.9, true],
    ['on the floor band, beside the power-up buttons', 20, 800, false],
    ['in a gap of the top bar', 120, 100, false],
    ['in the band left of a fitted field', -10, 400, false],
    ['in the band right of it', 400, 400, false],
  ])('a tap %s drops: %s', (_where, x, y, drops) => {
    const t = setup();
    t.send('pointerdown', x, y);
    t.send('pointerup', x, y);
    expect(t.drops).toHaveLength(drops ? 1 : 0);
  });

  it('aims from the touch-down, follows the finger, and leaves the aim to a near-miss', () => {
    const t = setup();
    expect(t.state.aimX).toBe(195);
    t.send('pointerdown', 80, 500);
    expect(t.state.aimX).toBe(80);
    t.send('pointermove', 300, 820);
    expect(t.state.aimX).toBe(300);
    t.send('pointerup', 300, 820);
    expect(t.drops).toEqual([]);
    // A finger that moves without a press on the field (a near-miss on a button) does not aim.
    t.send('pointerdown', 50, 820);
    t.send('pointermove', 150, 820);
    expect(t.state.aimX).toBe(300);
    t.send('pointerup', 150, 820);
    // A mouse aims by hovering.
    t.send('pointermove', 222, 400, 'mouse');
    expect(t.state.aimX).toBe(222);
  });
});
