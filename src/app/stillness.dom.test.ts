/*
 * Checks when the page carries the class that stills its decorations. Each test sets up a small
 * page, a stand-alone event source and a fake clock, then touches a button, emits a game event or
 * changes a class, and reads the class on the root element. Touches and game events take effect at
 * once, while class changes on the page are heard a moment later, so those tests await settle()
 * before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { FakeClock } from '../platform/fakeClock';
import { fakeLifecycle } from '../platform/lifecycle';
import { fixedMotion } from '../platform/motion';
import { CHANGE_LIVELY_MS, STILL_CLASS, TOUCH_LIVELY_MS, watchStillness } from './stillness';

const MARKUP = `
  <div id="game-container">
    <div id="ui-layer"><button id="btn-remove" class="powerup-btn">R</button></div>
    <div id="settings-modal" class="modal hidden" role="dialog"></div>
  </div>
  <div id="splash-phase-1" class="splash-phase hidden"></div>`;

/** The page over a started game in play, with nothing changed or touched for a long while. */
const setup = () => {
  // The root element outlives a test, so its class is cleared along with the body; a still class
  // left from the test before would otherwise be read as this one's.
  document.body.innerHTML = MARKUP;
  document.documentElement.className = '';
  const clock = new FakeClock();
  const motion = fixedMotion(false);
  const lifecycle = fakeLifecycle();
  const events = createGameEvents();
  const state = { isGameOver: false, isPaused: false };
  // Just the members this test needs, cast to the full type. The state object is the one handed
  // back to the tests, so a flag they set is seen by the watcher too.
  const game = { on: events.on, state, started: true } as unknown as Parameters<
    typeof watchStillness
  >[0]['game'];
  watchStillness({ doc: document, game, clock, motion, lifecycle: lifecycle.lifecycle });
  const still = () => document.documentElement.classList.contains(STILL_CLASS);
  const touch = () => {
    // The event bubbles, so a listener on an element above the button hears the touch as well.
    document.getElementById('btn-remove')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  };
  // The observer hears class changes a moment after they are made.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { clock, motion, lifecycle, events, state, still, touch, settle };
};

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the main screen at rest', () => {
  it('is still until the player touches it, moves for a few seconds after, and is still again', () => {
    const t = setup();
    expect(t.still()).toBe(true);
    t.touch();
    expect(t.still()).toBe(false);
    t.clock.advance(TOUCH_LIVELY_MS - 1000);
    // A later touch moves the end on.
    t.touch();
    // The second touch comes 1000 ms before the first one's end and starts a full period of its
    // own. One millisecond short of that the page still moves, and the next one stills it.
    t.clock.advance(TOUCH_LIVELY_MS - 1);
    expect(t.still()).toBe(false);
    t.clock.advance(1);
    expect(t.still()).toBe(true);
  });

  it('stills at once when the game comes to rest, and moves again at the next touch', () => {
    const t = setup();
    t.touch();
    // No time passes on the clock here, so the touch's period is cut short and not merely run out.
    t.events.emit('rested', {});
    expect(t.still()).toBe(true);
    t.touch();
    expect(t.still()).toBe(false);
  });

  // Each row makes one change on a page that is still and untouched, so the movement can come from
  // that change alone.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'a planet merges',
      (t) => {
        t.events.emit('merged', { level: 1, points: 4, combo: 1, x: 100, y: 200, contact: null });
      },
    ],
    [
      'a power-up is set going',
      (t) => {
        t.events.emit('powerUpActivated', { type: 'remove' });
      },
    ],
    [
      'the player restarts',
      (t) => {
        t.events.emit('restarted', {});
      },
    ],
    [
      'a new game begins',
      (t) => {
        t.events.emit('begun', {});
      },
    ],
    [
      'points come without a merge',
      (t) => {
        // Points from a prize arrive with no merged event, so the score has to start the movement
        // by itself.
        t.events.emit('scored', { points: 500, score: 600, from: 'prize' });
      },
    ],
    [
      'the page shows again',
      (t) => {
        t.lifecycle.fire(true);
      },
    ],
  ])('moves for a few cycles when %s', (_name, change) => {
    const t = setup();
    change(t);
    expect(t.still()).toBe(false);
    // The period ends exactly at its length, with no further frame or event needed.
    t.clock.advance(CHANGE_LIVELY_MS);
    expect(t.still()).toBe(true);
  });

  it('moves for a few cycles when a glow comes on the controls, not when a control is told what it is already', async () => {
    const t = setup();
    const button = document.getElementById('btn-remove');
    // The button has this class already, so its class list reads the same before and after, and
    // that must not count as a change.
    button?.classList.add('powerup-btn');
    // settle waits on a real timer, not on the fake clock, so it uses up none of the lively period
    // being measured.
    await t.settle();
    expect(t.still()).toBe(true);
    button?.classList.add('pulse');
    await t.settle();
    expect(t.still()).toBe(false);
    t.clock.advance(CHANGE_LIVELY_MS);
    expect(t.still()).toBe(true);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a dialog stands', () => document.getElementById('settings-modal')?.classList.remove('hidden')],
    ['the splash shows', () => document.getElementById('splash-phase-1')?.classList.remove('hidden')],
    [
      'the page is hidden',
      (t) => {
        t.lifecycle.fire(false);
      },
    ],
    [
      'the game is over',
      (t) => {
        // The flag is set before the event goes out, so a listener that looks at the state finds
        // the game already over.
        t.state.isGameOver = true;
        t.events.emit('gameOver', { score: 10 });
      },
    ],
    [
      'the game is paused',
      (t) => {
        // As with the end of the game, the state changes first and the event tells of it.
        t.state.isPaused = true;
        t.events.emit('paused', { reasons: ['focus'] });
      },
    ],
    ['the player asks for less motion', (t) => (t.motion.reduced = true)],
  ])('stays still while %s, touched or not', async (_name, cover) => {
    const t = setup();
    // The page is moving when the cover comes, and it is touched again once the cover is known.
    // The check after both shows that the cover outweighs the earlier touch and the later one.
    t.touch();
    cover(t);
    await t.settle();
    t.touch();
    expect(t.still()).toBe(true);
  });

  it('moves again for a few cycles when the dialog over it closes', async () => {
    const t = setup();
    const dialog = document.getElementById('settings-modal');
    dialog?.classList.remove('hidden');
    await t.settle();
    // Twice the period, so nothing begun earlier can still be running; the movement seen below
    // comes from the dialog closing.
    t.clock.advance(CHANGE_LIVELY_MS * 2);
    dialog?.classList.add('hidden');
    await t.settle();
    expect(t.still()).toBe(false);
    t.clock.advance(CHANGE_LIVELY_MS);
    expect(t.still()).toBe(true);
  });
});
