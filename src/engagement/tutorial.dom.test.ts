/*
 * Runs the tutorial manager against the real page markup, with an in-memory store, a hand-advanced
 * clock and a bare event hub in place of the running game. Tests act through button clicks, direct
 * starts or emitted drops, then read the result from the overlay's classes, the manager's fields
 * and the stored flag. Markup is reloaded before each test, and a setup call must follow any
 * reload, because the manager's click listeners and the overlay reference belong to the elements
 * present at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { FakeClock } from '../platform/fakeClock';
import { memoryStore } from '../platform/storage';
import { loadGamePage } from './testing/page';
import { createTutorialManager, TUTORIAL_SEEN_KEY } from './tutorial';

const setup = (stored: Record<string, string> = {}, moves = 1) => {
  const store = memoryStore(stored);
  let totalMoves = moves;
  const clock = new FakeClock();
  const game = createGameEvents();
  const tutorial = createTutorialManager({ doc: document, store, clock, game, totalMoves: () => totalMoves });
  tutorial.init();
  const overlay = document.getElementById('tutorial-overlay') as HTMLElement;
  // Looks only at the steps' own hidden class, not the overlay's. Returning a list lets a test
  // notice two steps showing at once.
  const visibleSteps = () =>
    [...overlay.querySelectorAll<HTMLElement>('.tutorial-step')].filter(
      (s) => !s.classList.contains('hidden'),
    );
  return {
    store,
    clock,
    /** The game reports a drop. */
    drop: () => {
      game.emit('dropped', { level: 0, x: 100 });
    },
    tutorial,
    overlay,
    setMoves: (n: number) => (totalMoves = n),
    shown: () => !overlay.classList.contains('hidden'),
    heading: () => visibleSteps().map((s) => s.querySelector('.tutorial-heading')?.textContent),
    next: () => {
      visibleSteps()[0]?.querySelector<HTMLElement>('.tutorial-next')?.click();
    },
    skip: () => {
      document.getElementById('tutorial-skip-btn')?.click();
    },
  };
};

beforeEach(() => {
  loadGamePage(document);
});

describe('the first-play tutorial', () => {
  it('walks through its five steps, how to play first, and is then seen for good', () => {
    const t = setup();
    t.tutorial.start();
    expect(t.shown()).toBe(true);
    const headings = [t.heading()];
    for (let i = 0; i < 4; i++) {
      t.next();
      headings.push(t.heading());
    }
    expect(headings).toEqual([
      ['🪐 Nasıl Oynanır?'],
      ['🎮 Hoş Geldin!'],
      ["⚡ Power-up'lar"],
      ['🎯 Nasıl Kullanılır?'],
      ['🏆 Liderlik Tablosu'],
    ]);
    expect(t.overlay.querySelector('[data-step="4"] .tutorial-next')?.textContent).toBe('Anladım! 🚀');
    // The fifth click looks for step 5, finds none and so ends the tutorial, which writes the
    // flag.
    t.next();
    expect(t.shown()).toBe(false);
    expect(t.store.get(TUTORIAL_SEEN_KEY)).toBe('true');
    t.tutorial.start();
    expect(t.shown()).toBe(false);

    // Fresh markup and a new manager stand for a relaunch; the flag is read when the manager is
    // created.
    loadGamePage(document);
    const relaunched = setup({ [TUTORIAL_SEEN_KEY]: 'true' });
    expect(relaunched.tutorial.hasSeen).toBe(true);
    relaunched.tutorial.start();
    expect(relaunched.shown()).toBe(false);
  });

  it('the skip button on step 1 closes it for good', () => {
    const t = setup();
    t.tutorial.start();
    t.next();
    expect(t.tutorial.currentStep).toBe(1);
    t.skip();
    expect(t.shown()).toBe(false);
    expect(t.tutorial.hasSeen).toBe(true);
    expect(t.store.get(TUTORIAL_SEEN_KEY)).toBe('true');
  });

  it('several starts while it shows keep it at its step', () => {
    const t = setup();
    t.tutorial.start();
    t.next();
    t.tutorial.start();
    expect(t.tutorial.currentStep).toBe(1);
    expect(t.heading()).toHaveLength(1);
  });

  it.each([
    [5, true],
    [6, false],
  ])('with %i drops in all it shows: %s, and an unshown one writes nothing', (moves, shows) => {
    // The limit is inclusive: 5 > 5 is false, so the tutorial shows, while 6 > 5 returns before
    // anything changes. Only ending it writes the flag, hence null in both cases.
    const t = setup({}, moves);
    t.tutorial.start();
    expect(t.shown()).toBe(shows);
    expect(t.store.get(TUTORIAL_SEEN_KEY)).toBeNull();
  });

  it('a tutorial cut off by the end of the app shows again at the next one', () => {
    const t = setup();
    t.tutorial.start();
    loadGamePage(document);
    // Carries the flag over only if the first run stored one.
    const next = setup(
      Object.fromEntries(t.store.get(TUTORIAL_SEEN_KEY) ? [[TUTORIAL_SEEN_KEY, 'true']] : []),
    );
    next.tutorial.start();
    expect(next.shown()).toBe(true);
    expect(next.heading()).toEqual(['🪐 Nasıl Oynanır?']);
  });
});

describe('the tutorial start', () => {
  it('is scheduled 1 s after every drop while the tutorial has not been seen', () => {
    const t = setup();
    let starts = 0;
    // The drop timer looks up start on the manager when it fires, so replacing the property counts
    // each call while the bound original still runs.
    const start = t.tutorial.start.bind(t.tutorial);
    t.tutorial.start = () => {
      starts += 1;
      start();
    };
    t.drop();
    t.clock.advance(500);
    // Drops at 0 and 500 ms fall due at 1000 and 1500 ms; the later one neither cancels nor delays
    // the earlier.
    t.drop();
    expect(starts).toBe(0);
    t.clock.advance(500);
    expect(starts).toBe(1);
    expect(t.shown()).toBe(true);
    t.clock.advance(500);
    expect(starts).toBe(2);
  });

  it('is not scheduled once the tutorial was seen', () => {
    const t = setup({ [TUTORIAL_SEEN_KEY]: 'true' });
    t.drop();
    t.clock.advance(2000);
    expect(t.shown()).toBe(false);
  });
});
