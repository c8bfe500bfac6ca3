/*
 * Checks how key presses on the page become aim changes in the game state and taps handed to the
 * field's handler. Most tests record those taps in an array, while the last group wires the real
 * tap handler to a running test game, so a key press there meets the drop rules too. The key
 * listener sits on the document, which all tests share, so each wiring is undone after its test
 * and the page body is rebuilt before the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGameState, type GameState } from '../gameplay/state';
import { testGame } from '../gameplay/testing/testGame';
import { DROP_COOLDOWN_STEPS } from '../simulation/rules';
import type { PointerLike } from './field';
import { createHandleInput } from './fieldTap';
import { AIM_STEP_PX, wireKeyboard } from './keyboard';

/**
 * The corner is off zero so that a forgotten offset shows: field point (195, 180) must arrive as
 * client (225, 220). With no scale given, one field unit is one CSS px.
 */
const BOX = { left: 30, top: 40 };
const unwirings: (() => void)[] = [];
afterEach(() => {
  // Emptying the list while walking it keeps an unwiring from running again after later tests. A
  // listener left on the document would run first and mark the key as handled, and the next test's
  // listener would then ignore it.
  unwirings.splice(0).forEach((unwire) => {
    unwire();
  });
});

beforeEach(() => {
  document.body.innerHTML = `
    <canvas id="world"></canvas>
    <button id="menu-btn" type="button">☰</button>
    <input id="player-name-input" type="text" />
    <div id="settings-modal" class="modal hidden" role="dialog"><button id="close-btn">Kapat</button></div>
    <div id="splash-phase-1" class="splash-phase hidden"></div>`;
});

/** Wires the keyboard to the field of `state`, unwired after the test. */
const wireOn = (state: GameState, handleInput: (event: PointerLike) => void) => {
  unwirings.push(
    wireKeyboard({
      doc: document,
      field: byId('world'),
      state,
      fieldBox: () => BOX,
      handleInput,
    }),
  );
};

/** A keyboard wired to a recording tap handler. */
const wired = () => {
  const state = createGameState();
  const taps: PointerLike[] = [];
  wireOn(state, (e) => taps.push(e));
  return { state, taps };
};

/** Presses a key on whatever has focus, as the browser does; true when the game took it. */
const press = (key: string, repeat = false): boolean => {
  const target = document.activeElement ?? document.body;
  // The event must bubble to reach the listener on the document, and must be cancelable or
  // defaultPrevented would stay false even for a key the game took.
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

const byId = (id: string) => document.getElementById(id) as HTMLElement;

const focus = (id: string): void => {
  byId(id).focus();
};

describe('aiming with the arrow keys', () => {
  it('starts in the middle of the danger line and moves one step per press or repeat', () => {
    const { state } = wired();
    expect(press('ArrowRight')).toBe(true);
    expect([state.currentPointerX, state.currentPointerY]).toEqual([195 + AIM_STEP_PX, 180]);
    press('ArrowLeft');
    press('ArrowLeft', true);
    press('ArrowLeft', true);
    // Held arrows count, unlike held drop keys: 205 goes to 195, 185 and then 175, which is 195 -
    // 20.
    expect(state.currentPointerX).toBe(195 - 2 * AIM_STEP_PX);
    press('ArrowDown');
    expect(state.currentPointerY).toBe(180 + AIM_STEP_PX);
  });

  it('continues from where the pointer last was and stops at the field edges', () => {
    const { state } = wired();
    state.currentPointerX = 5;
    state.currentPointerY = 3;
    press('ArrowLeft');
    press('ArrowUp');
    // 5 - 10 and 3 - 10 would both be negative, so each is clamped to 0; below, 385 + 10 is cut to
    // the field's width of 390.
    expect([state.currentPointerX, state.currentPointerY]).toEqual([0, 0]);
    state.currentPointerX = 385;
    press('ArrowRight');
    expect(state.currentPointerX).toBe(390);
  });
});

describe('dropping with Space or Enter', () => {
  it.each([' ', 'Enter'])('"%s" taps the field at the aim', (key) => {
    const { state, taps } = wired();
    press('ArrowLeft');
    expect(press(key)).toBe(true);
    expect(taps).toEqual([{ clientX: BOX.left + 185, clientY: BOX.top + 180 }]);
    expect(state.currentPointerX).toBe(185);
  });

  it('taps the middle of the danger line before any aim, and shows the aim there', () => {
    const { state, taps } = wired();
    press(' ');
    expect(taps).toEqual([{ clientX: BOX.left + 195, clientY: BOX.top + 180 }]);
    expect([state.currentPointerX, state.currentPointerY]).toEqual([195, 180]);
  });

  it('plays with the focus on the field itself (its stop in the Tab order)', () => {
    const { taps } = wired();
    // The wiring itself sets both attributes. The field then matches the selector for controls
    // that keep Space, so the keys play here only because the wiring exempts the field.
    expect([byId('world').tabIndex, byId('world').getAttribute('role')]).toEqual([0, 'application']);
    focus('world');
    expect(press('ArrowRight')).toBe(true);
    expect(press(' ')).toBe(true);
    expect(taps).toEqual([{ clientX: BOX.left + 195 + AIM_STEP_PX, clientY: BOX.top + 180 }]);
  });

  it('taps once for a held key', () => {
    const { taps } = wired();
    press(' ');
    // The repeat is still taken, which keeps the browser from acting on it, but it makes no tap.
    expect(press(' ', true)).toBe(true);
    press(' ', true);
    expect(taps).toHaveLength(1);
  });
});

describe('keys the game leaves alone', () => {
  it.each([
    ['a focused button keeps Space and Enter', 'menu-btn', ' ', false],
    ['a focused button keeps Enter', 'menu-btn', 'Enter', false],
    ['the arrows still aim while a button has focus', 'menu-btn', 'ArrowLeft', true],
    ['the name field keeps Space', 'player-name-input', ' ', false],
    ['the name field keeps its caret keys', 'player-name-input', 'ArrowLeft', false],
  ])('%s', (_name, id, key, taken) => {
    const { state, taps } = wired();
    focus(id);
    expect(press(key)).toBe(taken);
    expect(taps).toEqual([]);
    // The pointer x stays null until a key is acted on, so it tells an ignored key from an aiming
    // one.
    expect(state.currentPointerX !== null).toBe(taken);
  });

  it.each([
    ['a dialog is open', 'settings-modal'],
    ['the splash shows', 'splash-phase-1'],
  ])('does nothing while %s', (_name, id) => {
    const { state, taps } = wired();
    document.getElementById(id)?.classList.remove('hidden');
    expect(press('ArrowLeft')).toBe(false);
    expect(press(' ')).toBe(false);
    expect([taps, state.currentPointerX]).toEqual([[], null]);
  });

  it('does nothing while the game is paused, or for shortcuts with a modifier', () => {
    const { state, taps } = wired();
    const ctrl = new KeyboardEvent('keydown', { key: 'ArrowLeft', ctrlKey: true, cancelable: true });
    // Sent before the pause is set, so only the modifier can be what stops it.
    document.dispatchEvent(ctrl);
    state.isPaused = true;
    press(' ');
    expect([taps, state.currentPointerX, ctrl.defaultPrevented]).toEqual([[], null, false]);
  });
});

describe('a keyboard drop follows the rules of a tap', () => {
  const game = async () => {
    const t = testGame();
    await t.game.start();
    const state = t.game.state as GameState;
    const targets = { log: [] as string[] };
    const handleInput = createHandleInput({
      state,
      dropAt: t.game.dropAt,
      targetTap: () => targets.log.push('powerup-click'),
      fieldBox: () => BOX,
    });
    wireOn(state, handleInput);
    return { state, play: t.play, targets };
  };

  it('drops at the aim on the danger line, once per cooldown', async () => {
    const { state, play } = await game();
    for (let i = 0; i < 3; i++) press('ArrowLeft');
    press(' ');
    // Neither press is a repeat, so the keyboard passes both on; the cooldown behind dropAt leaves
    // one planet, at 195 - 3 * 10 = 165.
    press('Enter');
    play(1);
    expect(state.planets.map((p) => [p.x, Math.round(p.y)])).toEqual([[165, 180]]);
    play(DROP_COOLDOWN_STEPS);
    press('Enter');
    play(1);
    expect(state.droppedPlanets).toBe(2);
  });

  it('drops nothing after game over, and hands the aim to an active power-up instead', async () => {
    const { state, targets, play } = await game();
    state.isGameOver = true;
    state.canSpawn = false;
    press(' ');
    play(1);
    expect(state.planets).toEqual([]);
    // The tap handler looks for an active power-up before it drops, so this tap reaches the target
    // even with the game over.
    state.activePowerUp = 'remove';
    press(' ');
    expect(targets.log).toEqual(['powerup-click']);
  });
});
