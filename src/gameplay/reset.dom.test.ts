/*
 * Checks what a restart resets, what it leaves alone and which loops it starts. A real game and
 * its game-over dialog run against a small page, with a fake clock that counts the frames waiting
 * and a runner that only records its calls. The tests then read the state, the page, the event log
 * and those records, both for a restart in mid-game and for one after a game over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { spawnBall } from './field';
import { createGameOverDialog } from './gameOverDialog';
import type { RunnerControl } from './pause';
import { isPlanet, type Effect } from './state';
import { testField, testGame } from './testing/testField';

const PAGE = `
  <div id="score">0</div><div id="drop-count">0</div>
  <div id="settings-modal" class="modal hidden"></div>
  <div id="game-over-modal" class="modal hidden">
    <span id="final-score">0</span>
    <div id="high-score-display" class="hidden">🏆 YENİ REKOR!</div>
    <button id="revive-btn" class="hidden"></button>
  </div>`;

const effect = (): Effect => ({ update: () => true, draw: () => undefined });

const game = () => {
  const { state } = testField();
  /** The physics runner's stops and starts, in order. */
  const runs: string[] = [];
  // Only the order of calls is kept, so a test can tell a needless second start from none at all.
  const runner: RunnerControl = {
    stop: () => runs.push('stop'),
    run: () => runs.push('run'),
  };
  const clock = new FakeClock();
  const log: string[] = [];
  const g = testGame({
    doc: document,
    clock,
    state,
    // The world is not stepped here: the runner's stops and starts are noted.
    runner,
  });
  g.on('restarted', () => log.push('restarted'));
  createGameOverDialog({
    doc: document,
    language: { current: 'en' },
    game: g,
    onRevive: () => undefined,
    adsAvailable: () => true,
  });
  // The frame loop's own render is not under test here: it only has to end when the game does.
  return { state, clock, log, game: g, resetGame: g.restart, endGame: g.endGame, runs };
};

/**
 * A missing element gives undefined, which fails a check for true as well as one for false.
 */
const hidden = (id: string) => document.getElementById(id)?.classList.contains('hidden');

beforeEach(() => {
  // The tests change the page's text and classes, so each starts from fresh markup.
  document.body.innerHTML = PAGE;
});

describe('restart', () => {
  it('during a game: empties the field, zeroes the score, keeps one frame loop and the rest of the game', () => {
    const g = game();
    const world = g.state.world;
    for (const [x, level] of [
      [100, 0],
      [200, 2],
      [300, 5],
    ] as const)
      spawnBall(world, x, 500, level);
    // The values differ from those expected of a reset field, so both a field that was not cleared
    // and a kept field that was cleared would show.
    Object.assign(g.state, {
      score: 880,
      currentItemIndex: 3,
      nextItemIndex: 1,
      droppedPlanets: 17,
      comboCount: 4,
      lastMergeTime: 123_456,
      activePowerUp: 'remove',
      hasRevived: true,
    });
    g.state.particles.push(effect());
    g.state.floatingTexts.push(effect());
    g.state.shockwaves.push(effect());
    // Each effect has functions of its own, and toEqual matches functions by identity, so the
    // later check passes only if these very effects are still in place.
    const effects = [g.state.particles[0], g.state.floatingTexts[0], g.state.shockwaves[0]];
    // Written by hand, as no planet is dropped here; the restart must leave this text as it is.
    document.getElementById('drop-count')?.replaceChildren('17');
    // A frame loop runs, as after a resume.
    g.game.pause();
    // After this one frame is waiting, and the restart must neither drop it nor add a second, or
    // the field would be drawn by two loops.
    g.game.resume();

    g.resetGame();

    expect(world.bodies.filter(isPlanet)).toEqual([]);
    // The ground and the two walls, rebuilt for the present field.
    expect(world.bodies.map((b) => b.isStatic)).toEqual([true, true, true]);
    expect(document.getElementById('score')?.textContent).toBe('0');
    const s = g.state;
    expect([s.score, s.isGameOver, s.canSpawn, s.activePowerUp, s.hasRevived]).toEqual([
      0,
      false,
      true,
      null,
      false,
    ]);
    expect(g.log).toEqual(['restarted']);
    expect(g.clock.pendingFrames).toBe(1);
    // What a restart leaves alone.
    expect([s.currentItemIndex, s.nextItemIndex, s.droppedPlanets, s.comboCount, s.lastMergeTime]).toEqual([
      3, 1, 17, 4, 123_456,
    ]);
    expect([s.particles[0], s.floatingTexts[0], s.shockwaves[0]]).toEqual(effects);
    expect(document.getElementById('drop-count')?.textContent).toBe('17');
  });

  it('after a game over: closes the dialog, restarts the loop and offers the revive again', () => {
    const g = game();
    // Marks the revive as used, so the button can come back at the second game over only if the
    // restart clears the flag.
    g.state.hasRevived = true;
    g.endGame();
    // Ending the game leaves no frame waiting, so the one found after the restart was requested by
    // it.
    expect(g.clock.pendingFrames).toBe(0);

    g.resetGame();
    expect(hidden('game-over-modal')).toBe(true);
    expect(g.clock.pendingFrames).toBe(1);

    g.endGame();
    expect(hidden('revive-btn')).toBe(false);
  });

  it('runs the world a game over froze, and leaves a running world to its one runner loop', () => {
    const g = game();
    g.resetGame();
    // The world was never stopped, so the restart must not call run here: that would start a
    // second runner loop.
    expect(g.runs).toEqual([]);
    g.endGame();
    expect(g.runs).toEqual(['stop']);
    g.resetGame();
    // The list keeps growing over the test, so the earlier stop is still in it and only the run is
    // new.
    expect(g.runs).toEqual(['stop', 'run']);
  });
});
