/** Sets an element's plain text; a page without the element is left alone. */
export const setText = (doc: Document, id: string, text: string): void => {
  const el = doc.getElementById(id);
  if (el) el.textContent = text;
};

export interface Displays {
  /** Shows the current score in the score box. */
  updateScoreUI: () => void;
  /** Shows the dropped-planets count. */
  updateDropCountUI: () => void;
}

export const createDisplays = (
  doc: Document,
  state: { readonly score: number; readonly droppedPlanets: number },
): Displays => ({
  updateScoreUI: () => {
    setText(doc, 'score', String(state.score));
  },
  updateDropCountUI: () => {
    setText(doc, 'drop-count', String(state.droppedPlanets));
  },
});
