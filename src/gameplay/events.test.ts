/*
 * Checks the event bus for two rules: listeners hear only the event they subscribed to, in
 * subscription order, and one may unsubscribe in the middle of being told.
 */
import { describe, expect, it } from 'vitest';
import { createGameEvents } from './events';

describe('the game events', () => {
  it('tells the listeners of one event in the order they subscribed, and no others', () => {
    const events = createGameEvents();
    const heard: string[] = [];
    events.on('merged', ({ level }) => heard.push(`first ${String(level)}`));
    events.on('dropped', () => heard.push('drop'));
    events.on('merged', ({ points }) => heard.push(`second ${String(points)}`));
    events.emit('merged', { level: 2, points: 8, combo: 1, x: 0, y: 0, contact: null });
    expect(heard).toEqual(['first 2', 'second 8']);
  });

  it('lets a listener unsubscribe while the event is told, without the next one missing it', () => {
    const events = createGameEvents();
    const heard: string[] = [];
    const off = events.on('restarted', () => {
      heard.push('once');
      // Removing itself moves `always` to index 0 of the stored list; `emit` still reaches it
      // because it walks a copy taken before the first call.
      off();
    });
    events.on('restarted', () => heard.push('always'));
    events.emit('restarted', {});
    events.emit('restarted', {});
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
