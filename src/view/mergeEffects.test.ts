/*
 * Runs merges through the real event bus, game state and effects layer, with a clock advanced by
 * hand and a seeded source for the sparks. An emitted merge reaches the listener, which has the
 * effects add particles, rings and texts to the shared state that the tests read. Points show at
 * once, while a chain's name needs the clock moved on first. A separate table pins each chain's
 * text, colour and size.
 */
import { describe, expect, it } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { createGameState } from '../gameplay/state';
import { FakeClock } from '../platform/fakeClock';
import { seededRandom } from '../platform/random';
import type { SimEvents } from '../simulation/events';
import type { Lang } from '../vocabulary';
import { createEffects, FloatingText } from './effects';
import { comboText, COMBO_TEXT_DELAY_MS, showMergeEffects } from './mergeEffects';
import { recordingContext } from './testing/recordingContext';

/** The top bar's lowest edge over the field in these tests, field units. */
const TOP_BAR = 150;

const setup = (lang: Lang = 'en') => {
  const state = createGameState();
  const clock = new FakeClock();
  const events = createGameEvents();
  let shakes = 0;
  const effects = createEffects({
    state,
    random: seededRandom(3),
    triggerShake: () => (shakes += 1),
    offscreenText: { newCanvas: () => null, pixelsPerUnit: () => 1, top: () => TOP_BAR },
  });
  showMergeEffects({ game: events, effects, clock, language: { current: lang } });
  const merge = (m: Partial<SimEvents['merged']>) => {
    // The overrides are spread last, so a test names only the fields it cares about; with contact
    // left null the burst falls back to x and y.
    events.emit('merged', { level: 1, points: 4, combo: 1, x: 195, y: 500, contact: null, ...m });
  };
  /** Draws a frame of the effects layer and says where each text stands. */
  const frame = () => {
    effects.updateEffects();
    const { ctx } = recordingContext();
    effects.renderEffects(ctx);
    return state.floatingTexts
      .filter((t): t is FloatingText => t instanceof FloatingText)
      .map((t) => ({ text: t.text, ...t.place(ctx).box }));
  };
  return { state, clock, merge, frame, shakes: () => shakes };
};

describe("a merge's effects", () => {
  it('burst and ring where the planets met, the points above the midpoint, the chain a moment later', () => {
    const t = setup();
    t.merge({ level: 1, points: 8, combo: 2, contact: { x: 120, y: 305 } });
    expect(t.state.particles).toHaveLength(15);
    expect(t.state.shockwaves).toHaveLength(1);
    expect(t.shakes()).toBe(1);
    expect(t.frame().map((b) => b.text)).toEqual(['+8']);
    t.clock.advance(COMBO_TEXT_DELAY_MS);
    expect(t.frame().map((b) => b.text)).toEqual(['+8', 'COMBO x2!']);
  });

  it('shows one chain name at a time: a new one takes the place of the one still shown', () => {
    const t = setup();
    // Merges come at 0, 40, 80 and 120 ms, so their names fall due at 100, 140, 180 and 220; the
    // final advance reaches 260, past all four.
    for (const combo of [2, 3, 4, 5]) {
      t.merge({ combo, x: 100 + combo * 40, y: 500 - combo * 10 });
      t.clock.advance(40);
    }
    t.clock.advance(COMBO_TEXT_DELAY_MS);
    const names = t.frame().filter((b) => !b.text.startsWith('+'));
    expect(names.map((b) => b.text)).toEqual(['ULTRA!']);
  });

  it("keeps every point text out of the chain name's way, and every text under the top bar", () => {
    const t = setup();
    // A chain high in the field: its name would stand under the top bar, over the next merge's points.
    t.merge({ combo: 2, x: 195, y: 200 });
    // This name is asked for at y 200 - 60 = 140, above the bar's edge at 150, so it must be moved
    // down.
    t.clock.advance(COMBO_TEXT_DELAY_MS);
    t.merge({ combo: 3, x: 200, y: 230 });
    t.merge({ combo: 1, x: 190, y: 175 });
    t.clock.advance(COMBO_TEXT_DELAY_MS);
    for (let i = 0; i < 20; i++) {
      const boxes = t.frame();
      const name = boxes.find((b) => !b.text.startsWith('+'));
      for (const b of boxes) expect(b.top).toBeGreaterThanOrEqual(TOP_BAR);
      // Once the name is gone, only the top bar rule is left to check.
      if (!name) continue;
      // Boxes overlap only when they cross on both axes; the strict comparisons let edges touch.
      for (const b of boxes.filter((x) => x.text.startsWith('+')))
        expect(b.left < name.right && name.left < b.right && b.top < name.bottom && name.top < b.bottom).toBe(
          false,
        );
    }
  });
});

describe('the chain names', () => {
  // Size is 32 + 4n, so 2 gives 40 and 12 gives 80. The colour changes from 4 on, and 2, 7 and 12
  // have no name of their own, so they show the count.
  it.each([
    [2, 'COMBO x2!', 'KOMBO x2!', '#FFD700', 40],
    [3, 'SUPER!', 'SÜPER!', '#FFD700', 44],
    [4, 'HYPER!', 'HİPER!', '#FF0055', 48],
    [5, 'ULTRA!', 'ULTRA!', '#FF0055', 52],
    [6, 'UNSTOPPABLE!', 'DURDURULAMAZ!', '#FF0055', 56],
    [7, 'COMBO x7!', 'KOMBO x7!', '#FF0055', 60],
    [12, 'COMBO x12!', 'KOMBO x12!', '#FF0055', 80],
  ])('a chain of %i shows %s, in Turkish %s', (n, en, tr, color, size) => {
    expect(comboText(n, { current: 'en' })).toEqual({ text: en, color, size });
    expect(comboText(n, { current: 'tr' })).toEqual({ text: tr, color, size });
  });
});
