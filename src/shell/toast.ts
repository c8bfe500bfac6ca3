import type { Clock } from '../platform/clock';

export const TOAST_ID = 'game-toast';
/** Each toast hides the bar this long after it was shown, whatever was shown since. */
export const TOAST_MS = 3000;

/** Open dialogs whose top the bar would cover (the game-over title): the bar goes to the bottom then. */
const OPEN_DIALOG = '.modal:not(.hidden), .spin-modal:not(.hidden)';
export const OVER_DIALOG_CLASS = 'over-dialog';
/** The lucky wheel lies above the bar's layer; its prize line must not sit dimmed behind its veil. */
const OPEN_WHEEL = '.spin-modal:not(.hidden)';
export const OVER_WHEEL_CLASS = 'over-wheel';

export type ShowToast = (message: string) => void;

/**
 * The one message bar, created on first use at the end of the page body and reused. Hide timers are
 * never cancelled: a second toast shortens the first one's stay instead of extending it.
 */
export const createToast = (doc: Document, clock: Pick<Clock, 'setTimeout'>): ShowToast => {
  return (message) => {
    let el = doc.getElementById(TOAST_ID);
    if (!el) {
      el = doc.createElement('div');
      el.id = TOAST_ID;
      // Screen readers read each new message without moving the player's focus.
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      doc.body.appendChild(el);
    }
    el.textContent = message;
    const classes = ['show'];
    if (doc.querySelector(OPEN_DIALOG)) classes.push(OVER_DIALOG_CLASS);
    if (doc.querySelector(OPEN_WHEEL)) classes.push(OVER_WHEEL_CLASS);
    el.className = classes.join(' ');
    const shown = el;
    clock.setTimeout(() => {
      shown.classList.remove('show');
    }, TOAST_MS);
  };
};
