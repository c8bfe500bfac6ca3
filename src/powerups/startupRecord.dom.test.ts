/*
 * Starts the whole app on the game page's markup with a stored power-up record that cannot be
 * used. The launch must survive: the engine exists, no message box opens, the console gets the
 * warning, and each stock entry is back at zero.
 */
import Matter from 'matter-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type GameCore } from '../gameplay/startup';
import { testPlatform } from '../platform/testPlatform';
import { loadGamePage } from './testing/harness';

/**
 * Cores whose Matter runner must stop after the test; `splice(0)` empties the list while handing
 * them over, so none is stopped twice.
 */
const started: GameCore[] = [];
afterEach(() => {
  for (const core of started.splice(0)) if (core.state.runner) Matter.Runner.stop(core.state.runner);
  vi.restoreAllMocks();
});

/** Lets the picture loads settle and the game start. */
const loaded = () => new Promise((r) => setTimeout(r, 0));

describe('a launch with a damaged power-up record', () => {
  it.each([
    ['text that does not parse', '{"remove":{"count":2,'],
    ['members of the wrong kinds', '{"remove":{"count":"2","cooldownEnd":"x"},"shake":[]}'],
  ])('with %s starts the game with an empty stock and no alert', async (_, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadGamePage(document);
    const t = testPlatform({ hasStartedBefore: 'true', powerUpState: text });
    const core = startApp(t.platform, document);
    started.push(core);
    // The game starts only after pending loads settle, so the engine is checked after this turn.
    await loaded();
    expect(t.messageBox.messages).toEqual([]);
    expect(core.state.engine).not.toBeNull();
    expect(warn).toHaveBeenCalledWith('PowerUp Load Error:', expect.any(String));
    expect(Object.values(core.powerUps.powerUps).map((e) => [e.count, e.cooldownEnd])).toEqual(
      Array.from({ length: 5 }, () => [0, 0]),
    );
    // With a count of 0 the button shows "AD" in place of a number.
    expect(document.querySelector('#btn-remove .powerup-count')?.textContent).toBe('AD');
  });
});
