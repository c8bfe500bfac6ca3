/**
 * Functions that run inside the page, sent as source text: each is self-contained (no imports, no
 * outer names) and takes and returns plain data.
 */

/** One step of a locator: a CSS selector within the elements of the step before, a text, an index. */
export interface Step {
  selector: string;
  hasText?: string;
  nth?: number;
}

/**
 * The source of an in-page function. A transform with esbuild's keepNames (tsx's) wraps inner functions
 * in calls of its __name helper, which the page lacks: the expression brings a stand-in.
 */
const source = (fn: ((...args: never[]) => unknown) | string): string => fn.toString();
const inPage = (expression: string): string => `((__name) => ${expression})((f) => f)`;

const json = (arg: unknown): string => (arg === undefined ? 'undefined' : JSON.stringify(arg));

/** An in-page call of fn with JSON arguments, as one expression. */
export const callExpression = (fn: ((...args: never[]) => unknown) | string, ...args: unknown[]): string =>
  inPage(`(${source(fn)})(${args.map(json).join(', ')})`);

/** The elements the steps find, in document order, each once. */
export function findElements(steps: Step[]): HTMLElement[] {
  const squash = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  let found: ParentNode[] = [document];
  for (const step of steps) {
    const next: HTMLElement[] = [];
    for (const root of found)
      for (const el of root.querySelectorAll<HTMLElement>(step.selector))
        if (!next.includes(el)) next.push(el);
    const hasText = step.hasText === undefined ? null : squash(step.hasText);
    const matching = hasText === null ? next : next.filter((el) => squash(el.textContent).includes(hasText));
    if (step.nth === undefined) found = matching;
    else {
      const picked = step.nth < 0 ? matching[matching.length + step.nth] : matching[step.nth];
      found = picked ? [picked] : [];
    }
  }
  return found as HTMLElement[];
}

/** What the checks before an action need to know of the one element a locator finds. */
export interface ElementProbe {
  /** How many elements the locator finds: an action needs exactly one. */
  count: number;
  visible: boolean;
  disabled: boolean;
  /** In CSS px of the viewport. */
  box: { x: number; y: number; width: number; height: number } | null;
  /** Whether a tap at the box's middle reaches the element rather than something over it. */
  onTop: boolean;
}

/** Probes the one element of those found; scrolls it into view first when asked. */
export function probeElement(all: HTMLElement[], scroll: boolean): ElementProbe {
  const el = all[0];
  if (all.length !== 1 || !el)
    return { count: all.length, visible: false, disabled: false, box: null, onTop: false };
  if (scroll) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  const visible = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const disabled =
    (el as HTMLButtonElement).disabled || el.closest('[aria-disabled="true"], fieldset[disabled]') !== null;
  const hit = visible ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
  return {
    count: 1,
    visible,
    disabled,
    box: visible ? { x: r.left, y: r.top, width: r.width, height: r.height } : null,
    onTop: hit !== null && (hit === el || el.contains(hit)),
  };
}

/**
 * An in-page call of fn with the elements the steps find (or, unless `all`, the first of them) and
 * further JSON arguments.
 */
export const onElements = (
  steps: Step[],
  all: boolean,
  fn: ((...args: never[]) => unknown) | string,
  ...args: unknown[]
): string => {
  const found = `(${source(findElements)})(${JSON.stringify(steps)})`;
  const rest = args.map((arg) => `, ${json(arg)}`).join('');
  return inPage(`(${source(fn)})(${all ? found : `${found}[0]`}${rest})`);
};
