/*
 * Checks that losing window focus freezes a running game under an overlay and that regaining it
 * resumes the same game. Fake window events drive the focus handlers, while a fake clock shows how
 * many frames are requested. The step counter tells whether the simulation moved, and the pending
 * frames tell whether the loop ended, doubled or went on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeWindowEvents } from '../platform/windowEvents';
import { createPauseOverlay, registerFocusHandlers } from './pause';
import { testGame } from './testing/testGame';

/** The game before and after its start: focus events, the overlay, and the steps it takes. */
const game = (language: { current: 'en' | 'tr' } = { current: 'en' }) => {
  const t = testGame();
  const events = fakeWindowEvents();
  createPauseOverlay({ doc: document, game: t.game, language });
  registerFocusHandlers(events.events, t.game);
  // Without a status there is no step to read, and the count is taken as 0.
  const step = () => t.game.state.status?.step ?? 0;
  return { ...t, events, step, state: t.game.state };
};

/**
 * Queries by selector because a lookup by id returns a single element and would hide a duplicate
 * overlay.
 */
const overlays = () => document.querySelectorAll('#pause-overlay');
/**
 * A resumed game keeps its overlay in the page with a hidden class, so being present is not enough
 * to count as shown.
 */
const overlayShown = () => {
  const el = document.getElementById('pause-overlay');
  return el !== null && !el.classList.contains('hidden');
};

beforeEach(() => {
  document.body.innerHTML = '<div id="game-container"></div><div id="game-toast"></div>';
});

describe('pause and resume by focus', () => {
  it('do nothing before the game has started, and make no overlay', () => {
    const g = game();
    g.events.fire('blur');
    g.events.fire('focus');
    expect([g.state.isPaused, overlays().length]).toEqual([false, 0]);
  });

  it('losing focus freezes the game, shows one overlay, and the loop ends after its frame', async () => {
    const g = game();
    await g.game.start();
    g.game.dropAt(195);
    g.play(10);
    g.events.fire('blur');
    // A repeated blur must neither add a second overlay nor undo the pause.
    g.events.fire('blur');
    expect(g.state.isPaused).toBe(true);
    expect(overlays()).toHaveLength(1);
    const overlay = overlays()[0];
    expect(overlay?.textContent).toBe('PAUSED');
    // Last in the body, so it comes after the toast element the page was set up with.
    expect(document.body.lastElementChild).toBe(overlay);
    // The frame under way is still drawn, then no further frame is requested and no step is taken.
    const at = g.step();
    g.clock.advance(1000);
    expect(g.clock.runFrame()).toBe(1);
    expect(g.clock.pendingFrames).toBe(0);
    expect(g.step()).toBe(at);
  });

  it('says it in the language of the moment of the pause', async () => {
    // The object is shared with the overlay, so changing `current` later changes what the next
    // pause reads.
    const language: { current: 'en' | 'tr' } = { current: 'tr' };
    const g = game(language);
    await g.game.start();
    g.events.fire('blur');
    expect(document.getElementById('pause-overlay')?.textContent).toBe('DURAKLATILDI');
    g.events.fire('focus');
    language.current = 'en';
    g.events.fire('blur');
    expect(document.getElementById('pause-overlay')?.textContent).toBe('PAUSED');
  });

  it('regaining focus hides the overlay and goes on from the step it stopped at, in one frame loop', async () => {
    const g = game();
    await g.game.start();
    g.game.dropAt(195);
    g.play(10);
    g.events.fire('blur');
    // Lets the frame under way finish, so the loop has really ended before focus returns.
    g.clock.runFrame();
    const at = g.step();
    g.clock.advance(60_000);
    g.events.fire('focus');
    expect([g.state.isPaused, overlayShown()]).toEqual([false, false]);
    expect(g.clock.pendingFrames).toBe(1);
    g.play(1);
    // A minute passed while paused, yet one frame takes one step: the time away is not caught up.
    expect(g.step()).toBe(at + 1);
    // The overlay is kept for the next pause.
    g.events.fire('blur');
    expect([overlays().length, overlayShown()]).toEqual([1, true]);
  });

  it('a pause and resume within one frame leaves exactly one frame loop', async () => {
    const g = game();
    await g.game.start();
    g.game.dropAt(195);
    g.events.fire('blur');
    g.events.fire('focus');
    // The frame requested before the pause is still waiting, so resuming must not leave a second
    // one beside it.
    expect(g.clock.pendingFrames).toBe(1);
    g.clock.runFrame();
    expect(g.clock.pendingFrames).toBe(1);
  });

  it('a game that is over is neither paused nor resumed', async () => {
    const g = game();
    await g.game.start();
    // Places a planet high in the field, which ends the game within two frames.
    g.game.place(195, 100, 3, true);
    g.play(2);
    expect(g.state.isGameOver).toBe(true);
    g.events.fire('blur');
    g.events.fire('focus');
    expect([g.state.isPaused, overlays().length]).toEqual([false, 0]);
  });
});
