import type { FieldBox } from './field';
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
};

/** The lowest edge of the top bar's controls, in field units (0 on a page without them). */
export const topBarBottom = (doc: Document, box: FieldBox): number => {
  let bottom = box.top;
  for (const group of doc.querySelectorAll(TOP_BAR_SELECTOR)) {
    bottom = Math.max(bottom, group.getBoundingClientRect().bottom);
  }
  return (bottom - box.top) / (box.scale ?? 1);
};
