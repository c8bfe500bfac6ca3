/*
 * Drives the lifecycle adapter with hand-made visibility and page events, and checks that repeats
 * of one state collapse into a single report.
 */
import { describe, expect, it } from 'vitest';
import { browserLifecycle } from './lifecycle';

const setVisibility = (state: 'visible' | 'hidden') => {
  // An own property shadows the document's read-only getter; it is configurable so that later
  // calls can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the browser app lifecycle', () => {
  it('reports the page hidden as background and visible again as foreground, each change once', () => {
    setVisibility('visible');
    const seen: boolean[] = [];
    browserLifecycle(document, window).onAppStateChange((active) => seen.push(active));
    setVisibility('hidden');
    // Hidden has already been reported, so this second sign of leaving adds nothing to the list.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    setVisibility('visible');
    expect(seen).toEqual([false, true]);
  });

  it('reports a close or reload that skips the hidden state (pagehide) as background', () => {
    setVisibility('visible');
    const seen: boolean[] = [];
    browserLifecycle(document, window).onAppStateChange((active) => seen.push(active));
    window.dispatchEvent(new Event('pagehide'));
    // Restored from the back-forward cache.
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual([false, true]);
  });
});
