/*
 * Checks the toast in a real DOM with a clock moved by hand, so the three-second stay needs no
 * waiting. Each case builds its own page and its own toast, shows messages through the returned
 * function, then reads the bar's text and classes. Time passes only through the clock's `advance`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { createToast, OVER_DIALOG_CLASS, TOAST_ID } from './toast';

/**
 * Replacing the body also drops a bar left by the case before. `bar` is a lookup, not an element,
 * since the bar doesn't exist until the first toast.
 */
const setup = () => {
  document.body.innerHTML = '<div id="game-container"></div><div id="splash"></div>';
  const clock = new FakeClock();
  return { clock, showToast: createToast(document, clock), bar: () => document.getElementById(TOAST_ID) };
};

describe('the toast', () => {
  it('creates one bar on first use at the end of the body and reuses it', () => {
    const t = setup();
    expect(t.bar()).toBeNull();
    t.showToast('one');
    t.showToast('two');
    expect(document.querySelectorAll(`#${TOAST_ID}`)).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(t.bar());
    // The exact class, not just `contains`, shows that a page without dialogs adds no placement
    // class.
    expect(t.bar()?.className).toBe('show');
    // Announced to screen readers without taking the focus.
    expect([t.bar()?.getAttribute('role'), t.bar()?.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it.each([
    ['no dialog', '', false],
    ['a hidden dialog', '<div class="modal hidden"></div>', false],
    ['an open dialog (the game over)', '<div class="modal"></div>', true],
  ])('with %s open, sits clear of its title: %s', (_what, dialogs, low) => {
    const t = setup();
    document.body.insertAdjacentHTML('afterbegin', dialogs);
    t.showToast('🏆 Score Submitted!');
    expect(t.bar()?.classList.contains('show')).toBe(true);
    expect(t.bar()?.classList.contains(OVER_DIALOG_CLASS)).toBe(low);
  });

  it('shows the text as plain text, never as markup', () => {
    const t = setup();
    t.showToast('<b>🎁 +3</b>');
    expect(t.bar()?.textContent).toBe('<b>🎁 +3</b>');
    expect(t.bar()?.children).toHaveLength(0);
  });

  it('hides 3000 ms after the first of two toasts, so the second shows only 2000 ms', () => {
    const t = setup();
    t.showToast('first');
    t.clock.advance(1000);
    t.showToast('second');
    expect(t.bar()?.textContent).toBe('second');
    t.clock.advance(1999);
    expect(t.bar()?.classList.contains('show')).toBe(true);
    t.clock.advance(1);
    expect(t.bar()?.classList.contains('show')).toBe(false);
    // The second toast's own timer fires here, at 4000 ms, and finds `show` already gone: removing
    // it again changes nothing.
    t.clock.advance(1000);
    expect(t.bar()?.className).toBe('');
  });
});
