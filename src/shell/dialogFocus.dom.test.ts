/*
 * Opens and closes dialogs by their hidden class and checks where the focus lands. A mutation
 * observer reacts to the class only after the current code has finished, so each test awaits
 * `settle` between a change and its check. The page is rebuilt and the handling installed anew
 * before each test, then uninstalled after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDialogFocus } from './dialogFocus';

let uninstall: () => void = () => undefined;

beforeEach(() => {
  document.body.innerHTML = `
    <button id="menu-btn" type="button">☰</button>
    <div id="settings-modal" class="modal hidden" role="dialog" aria-modal="true">
      <h2 id="settings-title">Ayarlar</h2>
      <button id="restart-game-btn" type="button" disabled>Yeniden Başlat</button>
      <button id="sound-toggle" type="button">🔊</button>
      <button id="close-menu-btn" type="button">Kapat</button>
    </div>
    <div id="tutorial-overlay" class="hidden" role="dialog" aria-modal="true">
      <button id="skip" type="button">Atla</button>
      <div class="step"><button id="next-0" type="button" data-autofocus>Devam</button></div>
      <div class="step hidden"><button id="next-1" type="button" data-autofocus>Anladım</button></div>
    </div>`;
  // Installed once the markup is there with both dialogs hidden, so no dialog takes the focus yet.
  uninstall = installDialogFocus(document);
});
afterEach(() => {
  uninstall();
});

/** Lets the mutation observer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const focusedId = () => document.activeElement?.id;
/**
 * Returns whether the handler took the key over. A synthetic Tab moves no focus by itself, so any
 * move seen is the handler's. The event must bubble to reach the listener on the document, and be
 * cancelable for `defaultPrevented` to become true.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
};

describe('focus in dialogs', () => {
  it('moves the focus to the first usable button of a dialog as it opens', async () => {
    byId('settings-modal').classList.remove('hidden');
    await settle();
    // The restart button comes first but is disabled, so it is passed over.
    expect(focusedId()).toBe('sound-toggle');
  });

  it('hands the focus back to the opener when the dialog closes', async () => {
    // The opener is whatever has the focus when the dialog is noticed, so this must come before
    // the class change.
    byId('menu-btn').focus();
    byId('settings-modal').classList.remove('hidden');
    await settle();
    byId('settings-modal').classList.add('hidden');
    await settle();
    expect(focusedId()).toBe('menu-btn');
  });

  it('starts on the marked control rather than a skip button before it, and follows the shown step', async () => {
    byId('tutorial-overlay').classList.remove('hidden');
    await settle();
    expect(focusedId()).toBe('next-0');
    // Both steps change before the observer runs, so it finds `next-0` hidden and `next-1` shown
    // in a single pass.
    byId('next-0').parentElement?.classList.add('hidden');
    byId('next-1').parentElement?.classList.remove('hidden');
    await settle();
    expect(focusedId()).toBe('next-1');
  });

  it('keeps Tab inside the open dialog, both ways', async () => {
    byId('settings-modal').classList.remove('hidden');
    await settle();
    expect(tab(true)).toBe(true);
    expect(focusedId()).toBe('close-menu-btn');
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('sound-toggle');
    // Between the ends the browser moves the focus itself.
    expect(tab()).toBe(false);
  });

  it('leaves Tab and the focus alone while no dialog is open', async () => {
    byId('menu-btn').focus();
    // A class change outside any dialog still wakes the observer, which must then leave the focus
    // where it is.
    byId('menu-btn').classList.add('pressed');
    await settle();
    expect([tab(), focusedId()]).toEqual([false, 'menu-btn']);
  });

  it('takes care of a dialog added to the page later, shown at once', async () => {
    const ad = document.createElement('div');
    ad.setAttribute('role', 'dialog');
    ad.innerHTML = '<button id="ad-close" type="button">✕</button>';
    document.body.append(ad);
    await settle();
    expect(focusedId()).toBe('ad-close');
  });
});
