import { SPAWN_HEIGHT } from '../simulation/rules';
import type { FieldBox, PointerLike } from './field';
import type { AimState } from './pointer';

/** How far one arrow press (or one repeat of a held arrow) moves the aim, px. */
export const AIM_STEP_PX = 10;

/** Anything that, while showing, takes the player's taps away from the field: dialogs, overlays, the splash. */
const COVERING_SELECTOR = '[role="dialog"]:not(.hidden), .splash-phase:not(.hidden)';

/** Controls that keep Space and Enter for themselves. */
const CONTROL_SELECTOR = 'button, a[href], input, select, textarea, summary, [contenteditable], [tabindex]';

/** Fields in which the arrows move the caret. */
const TEXT_ENTRY_SELECTOR = 'input, select, textarea, [contenteditable]';

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const DROP_KEYS: ReadonlySet<string> = new Set([' ', 'Enter']);

export interface KeyboardDeps {
  doc: Document;
  /** The play field, itself a stop of the Tab order: with the focus on it the keys play. */
  field: Element;
  state: AimState & { readonly isPaused: boolean };
  /** The play field's box on screen, to turn the aim into a tap at that spot. */
  fieldBox: () => FieldBox;
  /** The field's pointer-up handler: the one road of a drop or a power-up's target. */
  handleInput: (event: PointerLike) => void;
  /** The aim moved: the field shows it. */
  onAim?: () => void;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * Desktop play: the arrows move the aim (the ghost planet and the aim line follow it) and Space or Enter
 * taps the field at the aim, so a drop or a power-up's target goes through the same rules as a tap.
 * Keys are left alone while a dialog or the splash shows, or while a control or text field has focus.
 * Returns the unwiring.
 */
export const wireKeyboard = ({
  doc,
  field,
  state,
  fieldBox,
  handleInput,
  onAim,
}: KeyboardDeps): (() => void) => {
  const focused = (selector: string): boolean => {
    const active = doc.activeElement;
    return active !== null && active !== doc.body && active !== field && active.matches(selector);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (state.isPaused || doc.querySelector(COVERING_SELECTOR) !== null) return;
    const arrow = ARROWS[event.key];
    if (arrow) {
      if (focused(TEXT_ENTRY_SELECTOR)) return;
      event.preventDefault();
      // The first press starts from the planet in hand on the danger line.
      const x = state.currentPointerX ?? state.aimX;
      const y = state.currentPointerY ?? SPAWN_HEIGHT;
      state.currentPointerX = clamp(x + arrow[0] * AIM_STEP_PX, 0, state.gameWidth);
      state.currentPointerY = clamp(y + arrow[1] * AIM_STEP_PX, 0, state.gameHeight);
      state.aimX = state.currentPointerX;
      onAim?.();
      return;
    }
    if (!DROP_KEYS.has(event.key) || focused(CONTROL_SELECTOR)) return;
    event.preventDefault();
    // One press, one tap: a held key does not pour planets.
    if (event.repeat) return;
    const x = state.currentPointerX ?? state.aimX;
    const y = state.currentPointerY ?? SPAWN_HEIGHT;
    state.currentPointerX = x;
    state.currentPointerY = y;
    onAim?.();
    const box = fieldBox();
    const scale = box.scale ?? 1;
    handleInput({ clientX: box.left + x * scale, clientY: box.top + y * scale });
  };
  doc.addEventListener('keydown', onKeyDown);
  // The field becomes a stop of the Tab order, and screen readers pass it the keys instead of reading on.
  field.setAttribute('tabindex', '0');
  field.setAttribute('role', 'application');
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
  };
};
