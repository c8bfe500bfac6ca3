import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { fakeWindowEvents } from '../platform/windowEvents';
import { createFrameLoop } from './frameLoop';
import { createGameEvents } from './events';
import { createPause, createPauseOverlay, registerFocusHandlers, type RunnerControl } from './pause';
import { createGameState } from './state';

/** The game before and after `startGame`: focus events, a frame loop and a runner that records. */
const game = (language: { current: 'en' | 'tr' } = { current: 'en' }) => {
  const state = createGameState();
  const clock = new FakeClock();
  const events = fakeWindowEvents();
  const calls: string[] = [];
  const runner: RunnerControl = {
    stop: () => calls.push('stop'),
    run: (r, e) => calls.push(r === state.runner && e === state.engine ? 'run' : 'run elsewhere'),
  };
  const loop = createFrameLoop({
    clock,
    render: () => undefined,
    shouldContinue: () => !state.isGameOver && !state.isPaused,
  });
  const bus = createGameEvents();
  const pause = createPause({ state, emit: bus.emit, startFrameLoop: loop.startFrameLoop, runner });
  createPauseOverlay({ doc: document, game: bus, language });
  let started = false;
  registerFocusHandlers(events.events, {
    get started() {
      return started;
    },
    pause: pause.pauseGame,
    resume: pause.resumeGame,
  });
  const start = () => {
    started = true;
    loop.startFrameLoop();
  };
  return { state, clock, events, calls, start };
};

const overlays = () => document.querySelectorAll('#pause-overlay');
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
    expect([g.state.isPaused, g.calls, overlays().length]).toEqual([false, [], 0]);
  });

  it('losing focus freezes the world, shows one overlay, and the loop ends after its frame', () => {
    const g = game();
    g.start();
    g.events.fire('blur');
    g.events.fire('blur');
    expect(g.state.isPaused).toBe(true);
    expect(g.calls).toEqual(['stop']);
    expect(overlays()).toHaveLength(1);
    const overlay = overlays()[0];
    expect(overlay?.textContent).toBe('PAUSED');
    expect(document.body.lastElementChild).toBe(overlay);
    // The frame under way is still drawn, then no further frame is requested.
    expect(g.clock.runFrame()).toBe(1);
    expect(g.clock.pendingFrames).toBe(0);
  });

  it('says it in the language of the moment of the pause', () => {
    const language: { current: 'en' | 'tr' } = { current: 'tr' };
    const g = game(language);
    g.start();
    g.events.fire('blur');
    expect(document.getElementById('pause-overlay')?.textContent).toBe('DURAKLATILDI');
    g.events.fire('focus');
    language.current = 'en';
    g.events.fire('blur');
    expect(document.getElementById('pause-overlay')?.textContent).toBe('PAUSED');
  });

  it('regaining focus hides the overlay, runs the runner on the engine and starts one frame loop', () => {
    const g = game();
    g.start();
    g.events.fire('blur');
    g.clock.runFrame();
    g.events.fire('focus');
    expect([g.state.isPaused, overlayShown(), g.calls]).toEqual([false, false, ['stop', 'run']]);
    expect(g.clock.pendingFrames).toBe(1);
    // The overlay is kept for the next pause.
    g.events.fire('blur');
    expect([overlays().length, overlayShown()]).toEqual([1, true]);
  });

  it('a pause and resume within one frame leaves exactly one frame loop', () => {
    const g = game();
    g.start();
    g.events.fire('blur');
    g.events.fire('focus');
    expect(g.clock.pendingFrames).toBe(1);
    g.clock.runFrame();
    expect(g.clock.pendingFrames).toBe(1);
  });

  it('regaining focus without a pause changes nothing', () => {
    const g = game();
    g.start();
    g.events.fire('focus');
    expect([g.calls, g.clock.pendingFrames, overlays().length]).toEqual([[], 1, 0]);
  });

  it('a game that is over is neither paused nor resumed', () => {
    const g = game();
    g.start();
    g.state.isGameOver = true;
    g.events.fire('blur');
    g.events.fire('focus');
    expect([g.state.isPaused, g.calls, overlays().length]).toEqual([false, [], 0]);
  });
});
