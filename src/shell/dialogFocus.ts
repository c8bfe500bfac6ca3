/** Every dialog of the page; each is shown by removing this class and hidden by adding it. */
const DIALOG_SELECTOR = '[role="dialog"]';
const HIDDEN = 'hidden';
/** Marks the control a dialog should start on when its first one is not it (a skip or restart button). */
const PREFERRED_ATTRIBUTE = 'data-autofocus';
/** Marks a dialog's close button, which Escape presses. */
const CLOSE_ATTRIBUTE = 'data-dialog-close';
const FOCUSABLE_SELECTOR = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Shown when neither it nor anything around it wears the hidden class (the page's one way to hide). */
const isShown = (el: Element): boolean => {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.classList.contains(HIDDEN)) return false;
  }
  return el.isConnected;
};

/** Presses the dialog's close button where it has one shown; false when it has none. */
const pressClose = (dialog: Element): boolean => {
  const close = [...dialog.querySelectorAll<HTMLElement>(`[${CLOSE_ATTRIBUTE}]`)].find(isShown);
  close?.click();
  return close !== undefined;
};

const focusablesOf = (dialog: Element): HTMLElement[] =>
  [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (el) => !(el as HTMLButtonElement).disabled && isShown(el),
  );

/** True when the element had keyboard focus (the browser draws the focus ring for it). */
const hadKeyboardFocus = (el: Element): boolean => {
  try {
    return el.matches(':focus-visible');
  } catch {
    // A browser without the selector: keep the old habit of handing focus back.
    return true;
  }
};

/**
 * Keyboard and screen-reader care for every dialog, whoever opens it: the dialog that opens takes the
 * focus on its first control, or on the one marked data-autofocus (and keeps it while its steps change),
 * with the focus ring only for a player who uses the keyboard; Tab cycles inside the topmost open dialog,
 * Escape presses its close button where it has one, and a dialog opened from the keyboard hands the focus
 * back to its opener when it closes.
 * Returns the uninstall.
 */
export const installDialogFocus = (doc: Document): (() => void) => {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  /** Open dialogs, oldest first, each with the element to hand the focus back to. */
  const open: { dialog: Element; opener: HTMLElement | null }[] = [];

  const topmost = (): Element | null => open.at(-1)?.dialog ?? null;

  // A touch player would otherwise see a focus ring on every dialog that opens.
  let usesKeyboard = false;
  doc.addEventListener('keydown', () => (usesKeyboard = true), true);
  doc.addEventListener('pointerdown', () => (usesKeyboard = false), true);

  const focusFirst = (dialog: Element): void => {
    const focusables = focusablesOf(dialog);
    // A dialog taller than a small phone opens at its top for a touch player, though it starts on its close
    // button at the bottom; a keyboard player is shown the control that has the focus.
    (focusables.find((el) => el.hasAttribute(PREFERRED_ATTRIBUTE)) ?? focusables[0])?.focus({
      focusVisible: usesKeyboard,
      preventScroll: !usesKeyboard,
    });
  };

  const refresh = (): void => {
    for (let i = open.length - 1; i >= 0; i--) {
      const entry = open[i];
      if (!entry || isShown(entry.dialog)) continue;
      open.splice(i, 1);
      // Back to the opener only for a keyboard player whose focus was in the dialog; a tap leaves none.
      const active = doc.activeElement;
      const focusLeft = active === null || active === doc.body || entry.dialog.contains(active);
      if (focusLeft && entry.opener && isShown(entry.opener)) entry.opener.focus();
    }
    for (const dialog of doc.querySelectorAll(DIALOG_SELECTOR)) {
      if (!isShown(dialog) || open.some((entry) => entry.dialog === dialog)) continue;
      const active = doc.activeElement;
      const opener =
        active instanceof win.HTMLElement && active !== doc.body && hadKeyboardFocus(active) ? active : null;
      open.push({ dialog, opener });
      focusFirst(dialog);
    }
    // A step of the dialog that held the focus was hidden: the focus moves on to what is shown now.
    const top = topmost();
    const active = doc.activeElement;
    if (top && (!active || !top.contains(active) || !isShown(active))) focusFirst(top);
  };

  const observer = new win.MutationObserver(refresh);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });

  const onKeyDown = (event: KeyboardEvent): void => {
    const top = topmost();
    if (!top) return;
    if (event.key === 'Escape') {
      if (pressClose(top)) event.preventDefault();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesOf(top);
    const first = focusables[0];
    const last = focusables.at(-1);
    if (!first || !last) return;
    const active = doc.activeElement;
    const outside = !top.contains(active);
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', onKeyDown);
  refresh();

  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeyDown);
  };
};

/** The dialogs whose veil lies around a panel; the tutorial's and the ads' cover the screen whole. */
const VEILED_SELECTOR = '.modal, .spin-modal';

/**
 * A tap on a dialog's veil, beside its panel, closes the dialog through its close button, as Escape
 * does; a dialog without one (the game over, the rate prompt) stays. Only a tap that also began on the
 * veil counts: a drag inside the panel that ends beside it closes nothing. Returns the uninstall.
 */
export const installBackdropClose = (doc: Document): (() => void) => {
  let downOn: EventTarget | null = null;
  const onPointerDown = (event: PointerEvent): void => {
    downOn = event.target;
  };
  const onClick = (event: MouseEvent): void => {
    const veil = event.target;
    const began = downOn;
    downOn = null;
    if (!(veil instanceof Element) || !veil.matches(VEILED_SELECTOR) || began !== veil) return;
    pressClose(veil);
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('click', onClick);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('click', onClick);
  };
};
