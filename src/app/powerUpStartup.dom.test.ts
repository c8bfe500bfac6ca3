/*
 * Boots the app with chosen stored records and checks the power-up counts it comes up with. One
 * part feeds it records that cannot be used as they stand; the other follows one stock through two
 * restarts, then carries the stored text into a second boot. Each launch needs loaded() awaited
 * before its counts are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loaded } from './testing/boot';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a launch with a damaged power-up record', () => {
  it.each([
    ['text that does not parse', '{"remove":{"count":2,'],
    ['members of the wrong kinds', '{"remove":{"count":"2","cooldownEnd":"x"},"shake":[]}'],
  ])('with %s starts the game with an empty stock and no alert', async (_, text) => {
    // The mock records the warning for the check below and keeps it out of the test output;
    // afterEach puts the real console.warn back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = boot({ hasStartedBefore: 'true', powerUpState: text });
    await loaded();
    expect(t.messageBox.messages).toEqual([]);
    expect(t.app.game.started).toBe(true);
    expect(warn).toHaveBeenCalledWith('PowerUp Load Error:', expect.any(String));
    // Five pairs of zeros: even the second record, which parses as JSON and names a count for
    // remove, leaves nothing of itself behind.
    expect(Object.values(t.app.powerUps.powerUps).map((e) => [e.count, e.cooldownEnd])).toEqual(
      Array.from({ length: 5 }, () => [0, 0]),
    );
    expect(document.querySelector('#btn-remove .powerup-count')?.textContent).toBe('AD');
  });
});

describe("the player's stock", () => {
  const counts = (t: ReturnType<typeof boot>) =>
    Object.values(t.app.powerUps.powerUps).map((entry) => entry.count);

  it('carries over from game to game: the first launch gives one of each once, a new game keeps what was earned', async () => {
    const first = boot();
    await loaded();
    expect(counts(first)).toEqual([1, 1, 1, 1, 1]);
    // A Shake won on the wheel, then a new game during play and another after a game over.
    first.app.powerUps.grant('shake', 1);
    first.app.game.restart();
    // The game ends (planets pinned above the line) and another begins.
    first.app.game.place(195, 100, 3, true);
    // One frame's time has to pass and the frame has to run before the pinned planet ends the
    // game.
    first.clock.advance(1000 / 30);
    first.clock.runFrame();
    expect(first.app.game.state.isGameOver).toBe(true);
    first.app.game.restart();
    expect(counts(first)).toEqual([1, 1, 1, 2, 1]);
    expect(document.querySelector('#btn-shake .powerup-count')?.textContent).toBe('2');

    // Just these two records go into the second boot, so the shake count of 2 must have come from
    // the stored text and not from memory.
    const stored = Object.fromEntries(
      ['hasStartedBefore', 'powerUpState'].map((key) => [key, first.store.get(key) ?? '']),
    );
    const next = boot(stored);
    await loaded();
    expect(counts(next)).toEqual([1, 1, 1, 2, 1]);
  });
});
