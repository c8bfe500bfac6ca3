/*
 * Drives a game over from matter-js bodies through render and the frame loop to the dialog, and
 * checks what comes out. Each test builds its own game, whose single log collects shakes, emitted
 * events, sounds and revive taps, so one array shows both what happened and in which order. Frames
 * run only when a test asks the fake clock for one, after the loop has been started. Tests that
 * care only about the dialog or the vibration call endGame directly and skip the frame. The
 * document is shared between tests, so its markup is rebuilt before each one.
 */
import Matter from 'matter-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { recordingHaptics, type Haptics } from '../platform/haptics';
import { memoryStore } from '../platform/storage';
import { createHapticFeedback } from '../shell/haptics';
import type { Language } from '../shell/language';
import { createDrawPlanet } from './drawPlanet';
import { spawnBall } from './field';
import { createFieldChanges } from './fieldChanges';
import { createFrameLoop } from './frameLoop';
import { playGameCues } from './cues';
import { createGameEvents, type Emit } from './events';
import { createEndGame } from './gameOver';
import { createGameOverDialog } from './gameOverDialog';
import { createRender } from './render';
import { testField } from './testing/testField';

/**
 * The modal, the record line and the revive button start hidden, so finding one shown proves that
 * code revealed it. The revive label here differs from the expected labels in both languages, so a
 * label left untouched fails the test.
 */
const DIALOG = `
  <div id="game-container"></div>
  <div id="game-over-modal" class="modal hidden">
    <h2 id="game-over-title">OYUN BİTTİ</h2>
    <span id="final-score-label">Skorun:</span><span id="final-score">0</span>
    <div id="high-score-display" class="hidden">🏆 YENİ REKOR!</div>
    <button id="revive-btn" class="hidden">❤️ Şansını Dene & Devam Et 📺</button>
    <button id="restart-btn">Tekrar Oyna</button>
  </div>`;

/** A drawing context that accepts every call; happy-dom has no 2D canvas, and drawing is not under test. */
const nullContext = (): CanvasRenderingContext2D => {
  // The target has to be a function, because a proxy can be called only when its target can.
  const target = (): unknown => proxy;
  const proxy: unknown = new Proxy(target, {
    // Reading a property gives the proxy back, so chained calls such as ctx.a().b() keep working
    // to any depth. Conversion to a primitive gives 0, so arithmetic on a returned value, for
    // example width / 2, yields 0 instead of throwing.
    get: (_t, key) => (key === Symbol.toPrimitive ? () => 0 : proxy),
    // A set trap that does not return true makes the assignment throw in strict mode, which
    // modules always use.
    set: () => true,
    apply: () => proxy,
  });
  return proxy as CanvasRenderingContext2D;
};

/** A real world, the core's render and frame loop, and game over with its dialog, its events recorded. */
const game = (
  lang: Language['current'] = 'en',
  vibration: { plugin?: Haptics | null; on?: boolean } = {},
  adsAvailable = true,
) => {
  const { state, engine } = testField();
  state.ctx = nullContext();
  const clock = new FakeClock();
  const log: string[] = [];
  const events = createGameEvents();
  const emit: Emit = (name, event) => {
    // Logged before it is passed on, so an event stands ahead of whatever its listeners log, such
    // as the game-over sound.
    log.push(`${name}:${JSON.stringify(event)}`);
    events.emit(name, event);
  };
  const gameView = { state, on: events.on };
  playGameCues({ game: gameView, play: (name) => log.push(`sound:${name}`), vibrate: () => undefined });
  const haptics = recordingHaptics();
  // Only an omitted plugin falls back to the recorder. An explicit null must stay null, since it
  // stands for a device without the plugin; ?? would replace it.
  const plugin = vibration.plugin === undefined ? haptics : vibration.plugin;
  const language: Language = { current: lang };
  createGameOverDialog({
    doc: document,
    language,
    game: gameView,
    onRevive: () => log.push('revive'),
    adsAvailable: () => adsAvailable,
  });
  const endGame = createEndGame({
    state,
    emit,
    haptics: createHapticFeedback(plugin, memoryStore(), vibration.on ?? true),
    triggerShake: () => log.push('shake'),
  });
  const render = createRender({
    state,
    endGame,
    drawPlanet: createDrawPlanet(new Map()),
    effects: { updateEffects: () => undefined, renderEffects: () => undefined },
    changes: createFieldChanges(state),
  });
  const loop = createFrameLoop({
    clock,
    render,
    // Once the game is over no further frame is requested, which the tests read as zero pending
    // frames.
    shouldContinue: () => !state.isGameOver && !state.isPaused,
  });
  return { state, engine, clock, log, emit, endGame, haptics, language, loop };
};

const el = (id: string) => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};
const shown = (id: string) => !el(id).classList.contains('hidden');

beforeEach(() => {
  document.body.innerHTML = DIALOG;
});

describe('the game-over test, through the frame loop with real bodies', () => {
  it('ends the game once when two planets meet the rule in one frame', () => {
    const g = game();
    g.state.score = 42;
    // Both planets rest at y 100, inside the zone, so both meet the rule in the same frame and the
    // log must still hold one game over.
    spawnBall(g.state.world, 150, 100, 0);
    spawnBall(g.state.world, 250, 100, 1);
    g.loop.startFrameLoop();
    g.clock.runFrame();

    expect(g.log).toEqual(['shake', 'gameOver:{"score":42}', 'sound:gameover']);
    expect(g.haptics.calls).toEqual(['vibrate']);
    expect(g.clock.pendingFrames).toBe(0);
    expect([g.state.isGameOver, g.state.canSpawn]).toEqual([true, false]);
    // A second caller cannot end the same game twice.
    g.endGame();
    expect(g.log.filter((l) => l.startsWith('gameOver'))).toHaveLength(1);
  });

  const W = 390;
  // Rows sit on and just beside each bound, and every bound is strict: y below 160, x between 100
  // and 290 (390 - 100), and both velocity components under 0.1 in size. A value equal to its
  // bound does not end the game.
  it.each([
    { x: 150, y: 160, v: [0, 0], ends: false, why: 'on the height line itself' },
    { x: 150, y: 159.99, v: [0, 0], ends: true, why: 'just above it' },
    { x: 100, y: 100, v: [0, 0], ends: false, why: 'on the left strip edge' },
    { x: 90, y: 150, v: [0, 0], ends: false, why: 'inside the left strip' },
    { x: 100.01, y: 100, v: [0, 0], ends: true, why: 'just inside the zone on the left' },
    { x: W - 100, y: 100, v: [0, 0], ends: false, why: 'on the right strip edge' },
    { x: W - 100.01, y: 100, v: [0, 0], ends: true, why: 'just inside the zone on the right' },
    { x: 195, y: 100, v: [0.1, 0], ends: false, why: 'moving sideways at 0.1' },
    { x: 195, y: 100, v: [0, -0.1], ends: false, why: 'moving up at 0.1' },
    { x: 195, y: 100, v: [0.099, -0.099], ends: true, why: 'slower than 0.1 both ways' },
  ])('a planet at ($x, $y) with velocity $v: ends=$ends ($why)', ({ x, y, v, ends }) => {
    const g = game();
    const planet = spawnBall(g.state.world, x, y, 0);
    const velocity = Matter.Vector.create(v[0] ?? 0, v[1] ?? 0);
    Matter.Body.setVelocity(planet, velocity);
    // The engine derives the velocity from two positions, which can land an ulp under 0.1; the rule reads
    // the reported value, so the boundary is set exactly.
    Object.assign(planet.velocity, velocity);
    g.loop.startFrameLoop();
    g.clock.runFrame();
    expect(g.state.isGameOver).toBe(ends);
    // A game that goes on has queued exactly one next frame.
    expect(g.clock.pendingFrames).toBe(ends ? 0 : 1);
  });

  it('a merge behind the dialog changes the score but not the final score shown', () => {
    const g = game();
    g.state.score = 10;
    g.endGame();
    g.state.score = 26;
    // The dialog keeps the score from the moment the game ended, 10, although the state has moved
    // on to 26.
    expect(el('final-score').textContent).toBe('10');
  });
});

describe('the game over and its dialog', () => {
  it('shows the dialog with the final score', () => {
    const g = game();
    g.state.score = 1234;
    g.endGame();
    expect(shown('game-over-modal')).toBe(true);
    expect(el('final-score').textContent).toBe('1234');
    expect(shown('high-score-display')).toBe(false);
  });

  it.each([
    ['en', '❤️ Revive & Continue 📺'],
    ['tr', '❤️ Canlan ve Devam Et 📺'],
  ] as const)('offers the revive in %s at the first game over, and its tap revives', (lang, label) => {
    const g = game(lang);
    g.endGame();
    expect(shown('revive-btn')).toBe(true);
    expect(el('revive-btn').textContent).toBe(label);
    el('revive-btn').click();
    expect(g.log.filter((l) => l === 'revive')).toHaveLength(1);
  });

  // Without an ad network a revive would be free, which a phone player pays for with an ad.
  it.each([
    ['en', '❤️ Revive needs an ad: not available here'],
    ['tr', '❤️ Canlanmak için reklam gerekir: burada yok'],
  ] as const)('without ads says so in %s and its tap does nothing', (lang, label) => {
    const g = game(lang, {}, false);
    g.endGame();
    expect(shown('revive-btn')).toBe(true);
    expect(el('revive-btn').textContent).toBe(label);
    expect((el('revive-btn') as HTMLButtonElement).disabled).toBe(true);
    // click() does nothing on a disabled button, so it would pass even with an action still
    // attached. Dispatching the event directly also tests that no action is left.
    el('revive-btn').dispatchEvent(new MouseEvent('click'));
    expect(g.log).not.toContain('revive');
  });

  it('hides the offer at a game over after a revive, and a second offer replaces the first action', () => {
    const g = game();
    g.endGame();
    // A failed ad leaves the game over; a later game over in a new game sets the action again.
    g.state.isGameOver = false;
    g.endGame();
    el('revive-btn').click();
    // Two game overs and one tap must give one entry; an action added beside the earlier one would
    // give two.
    expect(g.log.filter((l) => l === 'revive')).toHaveLength(1);

    g.state.isGameOver = false;
    // The button is still visible from the game over before, so the next one has to hide it
    // actively.
    g.state.hasRevived = true;
    g.endGame();
    expect(shown('revive-btn')).toBe(false);
  });

  it.each([
    ['on', true, ['vibrate']],
    ['off', false, []],
  ] as const)('vibrates with the vibration switch %s as the switch says', (_what, on, calls) => {
    const plugin = recordingHaptics();
    game('en', { plugin, on }).endGame();
    expect(plugin.calls).toEqual(calls);
  });

  it('a missing or failing plugin stops nothing', async () => {
    const failing = recordingHaptics(true);
    const unhandled = vi.fn();
    // Nothing awaits the vibration, so a rejected promise would not reach the call to endGame; it
    // could be seen only at process level.
    process.on('unhandledRejection', unhandled);
    for (const plugin of [null, failing]) {
      const g = game('en', { plugin });
      g.endGame();
      expect(g.log.filter((l) => l.startsWith('gameOver'))).toHaveLength(1);
    }
    // Node reports unhandled rejections after pending microtasks have run, so the test lets one
    // timer turn pass before it stops listening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    // The recorded call proves that the failing plugin was really reached, so the absence of a
    // rejection means something.
    expect(failing.calls).toEqual(['vibrate']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
