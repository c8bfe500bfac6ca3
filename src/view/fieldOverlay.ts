import type { FieldBox } from '../input/field';
import { FIELD_HEIGHT, FIELD_WIDTH, type FieldView } from './fieldView';

/** The top bar's groups of controls; the gaps between them are part of the bar, not of the field. */
const TOP_BAR_SELECTOR = '#ui-layer > .top-left, #ui-layer > .top-center, #ui-layer > .top-right';

/** Puts the fitted field's place into the container's style, where the controls and decorations read it. */
export const placeOverField = (container: HTMLElement | null, view: FieldView): void => {
  if (!container) return;
  const px = (value: number) => `${value.toFixed(2)}px`;
  container.style.setProperty('--field-left', px(view.left));
  container.style.setProperty('--field-top', px(view.top));
  container.style.setProperty('--field-width', px(FIELD_WIDTH * view.scale));
  container.style.setProperty('--field-height', px(FIELD_HEIGHT * view.scale));
  // The controls are laid out in field units and scaled with the field (main.css).
  container.style.setProperty('--field-scale', view.scale.toFixed(4));
};

/**
 * The lowest edge of the top bar's controls over the field, in field units (0 on a page without them).
 * Groups beside the field (on a screen too low for them over it) take no taps from it.
 */
export const topBarBottom = (doc: Document, box: FieldBox): number => {
  const scale = box.scale ?? 1;
  const fieldRight = box.left + FIELD_WIDTH * scale;
  let bottom = box.top;
  for (const group of doc.querySelectorAll(TOP_BAR_SELECTOR)) {
    const r = group.getBoundingClientRect();
    if (r.right > box.left && r.left < fieldRight) bottom = Math.max(bottom, r.bottom);
  }
  return (bottom - box.top) / scale;
};
