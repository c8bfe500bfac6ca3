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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = boot({ hasStartedBefore: 'true', powerUpState: text });
    await loaded();
    expect(t.messageBox.messages).toEqual([]);
    expect(t.app.game.started).toBe(true);
    expect(warn).toHaveBeenCalledWith('PowerUp Load Error:', expect.any(String));
    expect(Object.values(t.app.powerUps.powerUps).map((e) => [e.count, e.cooldownEnd])).toEqual(
      Array.from({ length: 5 }, () => [0, 0]),
    );
    expect(document.querySelector('#btn-remove .powerup-count')?.textContent).toBe('AD');
  });
});
