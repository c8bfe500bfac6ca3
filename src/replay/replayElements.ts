/*
 * Builds the replay dialog's markup in the given document, appends it to the body and hands back
 * the elements that change later. It attaches no listeners and writes no text apart from the speed
 * labels: the replay view wires the buttons and the step bar, and fills in the title, score, time
 * and messages. The speed buttons come from the shared label list, and each carries its speed in a
 * data attribute that the view reads back on a click. Nothing here checks for an earlier build, so
 * the caller keeps the result and calls once; a second call would put duplicate ids on the page.
 */
import { REPLAY_SPEED_LABELS } from './replaySpeeds';

export const REPLAY_VIEW_ID = 'replay-view';

/** The replay view's elements, built once on the page when first needed. */
export interface ReplayElements {
  root: HTMLElement;
  title: HTMLElement;
  who: HTMLElement;
  score: HTMLElement;
  close: HTMLButtonElement;
  field: HTMLElement;
  canvas: HTMLCanvasElement;
  /**
   * Shows loading, a failed load or a replay that stopped; the view hides it when there is nothing
   * to say.
   */
  message: HTMLElement;
  play: HTMLButtonElement;
  speedGroup: HTMLElement;
  /**
   * In the order of REPLAY_SPEED_LABELS, and also the children of speedGroup.
   */
  speeds: HTMLButtonElement[];
  /**
   * Its value is a step of the record, not a time; the view sets its max to the record's last
   * step.
   */
  bar: HTMLInputElement;
  time: HTMLElement;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The play and pause signs, drawn: no font has to carry them. */
const playSign = (doc: Document): SVGSVGElement => {
  // SVG needs its namespace: a plain createElement('svg') would make an unknown HTML element that
  // draws nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const play = doc.createElementNS(SVG, 'path');
  play.setAttribute('class', 'replay-sign-play');
  play.setAttribute('d', 'M7 4.5v15l12.5-7.5z');
  const pause = doc.createElementNS(SVG, 'path');
  pause.setAttribute('class', 'replay-sign-pause');
  pause.setAttribute('d', 'M6 4.5h4.5v15H6zM13.5 4.5H18v15h-4.5z');
  // Both signs stay in the button. The view toggles the class `playing` on it instead of swapping
  // the drawing.
  svg.append(play, pause);
  return svg;
};

/**
 * The tag's literal type picks the return type, so 'canvas' gives an HTMLCanvasElement and 'input'
 * an HTMLInputElement without a cast. An id or class left out, or empty, sets no attribute.
 */
const element = <K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { id?: string; className?: string } = {},
): HTMLElementTagNameMap[K] => {
  const el = doc.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  return el;
};

export const buildReplayElements = (doc: Document): ReplayElements => {
  // Starts hidden, so building it shows nothing; opening a replay takes the class away and closing
  // puts it back.
  const root = element(doc, 'div', { id: REPLAY_VIEW_ID, className: 'replay-view hidden' });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  // Must match the id of the h2 below, whose text becomes the dialog's name.
  root.setAttribute('aria-labelledby', 'replay-title');

  const head = element(doc, 'div', { className: 'replay-head' });
  const heading = element(doc, 'div', { className: 'replay-heading' });
  const title = element(doc, 'h2', { id: 'replay-title', className: 'replay-title' });
  const who = element(doc, 'div', { id: 'replay-who', className: 'replay-who' });
  heading.append(title, who);
  const score = element(doc, 'div', { id: 'replay-score', className: 'replay-score' });
  // The score changes while the replay runs; with live announcements off, a screen reader does not
  // read out each change.
  score.setAttribute('aria-live', 'off');
  const close = element(doc, 'button', { id: 'replay-close', className: 'replay-close' });
  // A button's default type is submit, which would send a form if the view ever stood inside one.
  close.type = 'button';
  close.setAttribute('data-dialog-close', '');
  head.append(heading, score, close);

  const field = element(doc, 'div', { id: 'replay-field', className: 'replay-field space-backdrop' });
  const canvas = element(doc, 'canvas', { id: 'replay-canvas' });
  const message = element(doc, 'div', { id: 'replay-message', className: 'replay-message hidden' });
  message.setAttribute('role', 'status');
  // The field's walls and the dimmed bands beside it, as over the player's own field.
  const frame = element(doc, 'div', { className: 'field-frame' });
  // Decoration only, so assistive technology skips it.
  frame.setAttribute('aria-hidden', 'true');
  field.append(canvas, frame, message);

  const controls = element(doc, 'div', { className: 'replay-controls' });
  const row = element(doc, 'div', { className: 'replay-row' });
  const play = element(doc, 'button', { id: 'replay-play', className: 'replay-play' });
  play.type = 'button';
  play.append(playSign(doc));
  const speedGroup = element(doc, 'div', { className: 'replay-speeds' });
  speedGroup.setAttribute('role', 'group');
  const speeds = REPLAY_SPEED_LABELS.map(({ speed, label }) => {
    const button = element(doc, 'button', { className: 'replay-speed' });
    button.type = 'button';
    // Data attributes hold strings: speed 2 is stored as "2", and the view turns it back with
    // Number to set the speed and to mark the pressed button.
    button.dataset.speed = String(speed);
    button.textContent = label;
    return button;
  });
  speedGroup.append(...speeds);
  const time = element(doc, 'div', { id: 'replay-time', className: 'replay-time' });
  row.append(play, speedGroup, time);
  const bar = element(doc, 'input', { id: 'replay-step', className: 'replay-step' });
  // A range input clamps its value to its max, which is 100 until set. The view therefore writes
  // max before value, or step 5000 of a long record would be cut down.
  bar.type = 'range';
  bar.min = '0';
  bar.step = '1';
  controls.append(row, bar);

  root.append(head, field, controls);
  // From here the ids can be found in the page; the document must already have a body.
  doc.body.append(root);
  return { root, title, who, score, close, field, canvas, message, play, speedGroup, speeds, bar, time };
};
