/*
 * Runs the shake on a fake clock, so its 500 ms pass without waiting, and reads the result from
 * the container's class list.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { createShake } from './shake';

describe('the shake state', () => {
  it('ends 500 ms after the first of two calls 200 ms apart', () => {
    document.body.innerHTML = '<div id="game-container"></div>';
    const clock = new FakeClock();
    const triggerShake = createShake(document, clock);
    const container = document.getElementById('game-container');
    triggerShake();
    clock.advance(200);
    triggerShake();
    expect(container?.classList.contains('shake')).toBe(true);
    clock.advance(299);
    expect(container?.classList.contains('shake')).toBe(true);
    // Now 500 ms after the first call: its removal fires and ends the state, though the second
    // call's own is not due until 700.
    clock.advance(1);
    expect(container?.classList.contains('shake')).toBe(false);
  });

  it('does nothing without the game container', () => {
    document.body.innerHTML = '';
    const clock = new FakeClock();
    createShake(document, clock)();
    // The call returns before it schedules a removal.
    expect(clock.pendingTimers).toBe(0);
  });
});
