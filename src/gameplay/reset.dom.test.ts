import Matter from 'matter-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { createWalls, spawnBall } from './field';
import { createFrameLoop } from './frameLoop';
import { createTriggerGameOver } from './gameOver';
import { createDefaultHooks, type GameHooks } from './hooks';
import type { RunnerControl } from './pause';
import { createResetGame } from './reset';
import { isPlanet, type Effect } from './state';
import { testField } from './testing/testField';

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
  state.runner = Matter.Runner.create();
  /** The physics runner's stops and starts, in order. */
  const runs: string[] = [];
  const runner: RunnerControl = {
    stop: () => runs.push('stop'),
    run: () => runs.push('run'),
  };
  const clock = new FakeClock();
  const log: string[] = [];
  const hooks: GameHooks = {
    ...createDefaultHooks(state),
    resetPowerUps: () => log.push('resetPowerUps'),
    checkRatePrompt: () => log.push('rateCheck'),
  };
  // The frame loop's own render is not under test here: it only has to end when the game does.
  const loop = createFrameLoop({
    clock,
    render: () => undefined,
    shouldContinue: () => !state.isGameOver && !state.isPaused,
  });
  hooks.triggerGameOver = createTriggerGameOver({
    state,
    doc: document,
    language: { current: 'en' },
    hooks,
    haptics: { vibrateLong: () => undefined },
    triggerShake: () => undefined,
    runner,
  });
  const resetGame = createResetGame({
    state,
    doc: document,
    hooks,
    createWalls,
    startFrameLoop: loop.startFrameLoop,
    runner,
  });
  return { state, clock, log, hooks, loop, resetGame, runs };
};

const hidden = (id: string) => document.getElementById(id)?.classList.contains('hidden');

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe('resetGame', () => {
  it('during a game: empties the field, zeroes the score, keeps one frame loop and the rest of the game', () => {
    const g = game();
    const world = g.state.world as Matter.World;
    for (const [x, level] of [
      [100, 0],
      [200, 2],
      [300, 5],
    ] as const)
      spawnBall(world, x, 500, level);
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
    const effects = [g.state.particles[0], g.state.floatingTexts[0], g.state.shockwaves[0]];
    document.getElementById('drop-count')?.replaceChildren('17');
    document.getElementById('settings-modal')?.classList.remove('hidden');
    g.loop.startFrameLoop();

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
    expect(g.log).toEqual(['resetPowerUps', 'rateCheck']);
    expect(hidden('settings-modal')).toBe(true);
    expect(g.clock.pendingFrames).toBe(1);
    // What a restart leaves alone.
    expect([s.currentItemIndex, s.nextItemIndex, s.droppedPlanets, s.comboCount, s.lastMergeTime]).toEqual([
      3, 1, 17, 4, 123_456,
    ]);
    expect([s.particles[0], s.floatingTexts[0], s.shockwaves[0]]).toEqual(effects);
    expect(document.getElementById('drop-count')?.textContent).toBe('17');
  });

  it('after a game over: closes the dialog and the record banner, restarts the loop and offers the revive again', () => {
    const g = game();
    g.state.hasRevived = true;
    g.loop.startFrameLoop();
    g.hooks.triggerGameOver();
    document.getElementById('high-score-display')?.classList.remove('hidden');
    g.clock.runFrame();
    expect(g.clock.pendingFrames).toBe(0);

    g.resetGame();
    expect([hidden('game-over-modal'), hidden('high-score-display')]).toEqual([true, true]);
    expect(g.clock.pendingFrames).toBe(1);

    g.hooks.triggerGameOver();
    expect(hidden('revive-btn')).toBe(false);
    expect(hidden('high-score-display')).toBe(true);
  });

  it('runs the world a game over froze, and leaves a running world to its one runner loop', () => {
    const g = game();
    g.resetGame();
    expect(g.runs).toEqual([]);
    g.hooks.triggerGameOver();
    expect(g.runs).toEqual(['stop']);
    g.resetGame();
    expect(g.runs).toEqual(['stop', 'run']);
  });

  it('logs a failing rate-prompt check and finishes the restart', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const g = game();
    const boom = new Error('rate prompt broke');
    g.hooks.checkRatePrompt = () => {
      throw boom;
    };
    g.state.isGameOver = true;
    g.resetGame();
    expect(error).toHaveBeenCalledWith('Rate prompt error:', boom);
    expect(g.clock.pendingFrames).toBe(1);
    error.mockRestore();
  });
});
