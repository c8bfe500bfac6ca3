import type { Box, ElementState, Locator } from './api';
import { callExpression, onElements, probeElement, type ElementProbe, type Step } from './inPage';

/**
 * Locators and page calls built on one primitive, an expression evaluated in the page, for the
 * engines whose drivers have no locators of their own (Firefox's BiDi and WebKit's classic WebDriver).
 * They follow Playwright's: looked up anew at every call, strict (an action on two elements is an
 * error), and an action waits until its element is visible, enabled, still and on top.
 */

/** What an engine's driver gives the page calls. */
export interface PageDriver {
  /** The value of an expression evaluated in the page; a promise is awaited. */
  run<R>(expression: string): Promise<R>;
  /** Runs a script's source (statements) in the page. */
  runScript(source: string): Promise<void>;
  tapAt(x: number, y: number): Promise<void>;
  clickAt(x: number, y: number): Promise<void>;
  /** A PNG of a part of the viewport (CSS px), written to the path where given. */
  screenshotOf(box: Box, path?: string): Promise<Buffer>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks until the answer is not undefined; past the timeout, fails naming what it waited for. */
export const poll = async <T>(
  what: string,
  timeout: number,
  ask: () => Promise<T | undefined>,
): Promise<T> => {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await ask();
    if (answer !== undefined) return answer;
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await sleep(POLL_MS);
  }
};

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class DomLocator implements Locator {
  constructor(
    private readonly driver: PageDriver,
    private readonly steps: Step[],
  ) {}

  private get name(): string {
    return this.steps
      .map(
        (s) =>
          `${s.selector}${s.hasText ? ` with "${s.hasText}"` : ''}${s.nth === undefined ? '' : ` #${s.nth}`}`,
      )
      .join(' >> ');
  }

  private async probe(scroll = false): Promise<ElementProbe> {
    const probe = await this.driver.run<ElementProbe>(onElements(this.steps, true, probeElement, scroll));
    if (probe.count > 1) throw new Error(`strict mode: ${probe.count} elements match ${this.name}`);
    return probe;
  }

  /** Waits for the one element, then evaluates fn on it. */
  private async onElement<R>(fn: (el: HTMLElement, arg: never) => unknown, arg?: unknown): Promise<R> {
    await this.waitFor({ state: 'attached' });
    return this.driver.run<R>(onElements(this.steps, false, fn, arg));
  }

  /** The element's middle (or the point given from its top left) once an action may go there. */
  private async actionPoint(
    force: boolean,
    position?: { x: number; y: number },
  ): Promise<{ x: number; y: number }> {
    const box = await poll(`${this.name} to be visible, enabled and on top`, DEFAULT_TIMEOUT_MS, async () => {
      const first = await this.probe(true);
      if (!first.visible || !first.box) return undefined;
      if (force) return first.box;
      if (first.disabled || !first.onTop) return undefined;
      // Still: the same box a frame later (a dialog sliding in is not there yet).
      await sleep(20);
      const second = await this.probe();
      return second.onTop && second.box && sameBox(first.box, second.box) ? second.box : undefined;
    });
    return position
      ? { x: box.x + position.x, y: box.y + position.y }
      : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async tap(options: { force?: boolean; position?: { x: number; y: number } } = {}) {
    const at = await this.actionPoint(options.force ?? false, options.position);
    await this.driver.tapAt(at.x, at.y);
  }

  async click() {
    const at = await this.actionPoint(false);
    await this.driver.clickAt(at.x, at.y);
  }

  async focus() {
    await this.onElement((el) => {
      el.focus();
    });
  }

  async fill(value: string) {
    await this.actionPoint(false);
    await this.onElement((el: HTMLElement, text: string) => {
      const input = el as HTMLInputElement;
      input.focus();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  }

  async waitFor(options: { state?: ElementState; timeout?: number } = {}) {
    const state = options.state ?? 'visible';
    const reached = (p: ElementProbe) =>
      ({ attached: p.count === 1, detached: p.count === 0, visible: p.visible, hidden: !p.visible })[state];
    await poll(`${this.name} to be ${state}`, options.timeout ?? DEFAULT_TIMEOUT_MS, async () =>
      reached(await this.probe()) ? true : undefined,
    );
  }

  async isVisible() {
    return (await this.probe()).visible;
  }

  async isHidden() {
    return !(await this.isVisible());
  }

  async isDisabled() {
    await this.waitFor({ state: 'attached' });
    return (await this.probe()).disabled;
  }

  count() {
    return this.driver.run<number>(onElements(this.steps, true, (els: HTMLElement[]) => els.length));
  }

  textContent() {
    return this.onElement<string | null>((el) => el.textContent);
  }

  allTextContents() {
    return this.driver.run<string[]>(
      onElements(this.steps, true, (els: HTMLElement[]) => els.map((el) => el.textContent)),
    );
  }

  getAttribute(name: string) {
    return this.onElement<string | null>((el: HTMLElement, attr: string) => el.getAttribute(attr), name);
  }

  inputValue() {
    return this.onElement<string>((el) => (el as HTMLInputElement).value);
  }

  async boundingBox() {
    await this.waitFor({ state: 'attached' });
    return (await this.probe()).box;
  }

  async screenshot(options: { path?: string } = {}) {
    await this.waitFor({ state: 'visible' });
    const box = await this.boundingBox();
    if (!box) throw new Error(`${this.name} is not on the screen`);
    return this.driver.screenshotOf(box, options.path);
  }

  evaluate<R>(fn: (element: HTMLElement) => R | Promise<R>) {
    return this.onElement<R>(fn);
  }

  evaluateAll<R>(fn: (elements: HTMLElement[]) => R | Promise<R>) {
    return this.driver.run<R>(onElements(this.steps, true, fn));
  }

  nth(index: number): Locator {
    const last = this.steps.at(-1);
    if (!last) return this;
    return new DomLocator(this.driver, [...this.steps.slice(0, -1), { ...last, nth: index }]);
  }

  first(): Locator {
    return this.nth(0);
  }

  locator(selector: string): Locator {
    return new DomLocator(this.driver, [...this.steps, { selector }]);
  }
}

/** The page calls every driven engine shares, over its driver. */
export abstract class DomPage {
  protected abstract readonly driver: PageDriver;

  locator(selector: string, options: { hasText?: string } = {}): Locator {
    return new DomLocator(this.driver, [{ selector, ...(options.hasText === undefined ? {} : options) }]);
  }

  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate(source: string): Promise<unknown>;
  evaluate(fn: ((arg: never) => unknown) | string, arg?: unknown): Promise<unknown> {
    return typeof fn === 'string' ? this.driver.runScript(fn) : this.driver.run(callExpression(fn, arg));
  }

  waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: { timeout?: number; polling?: number } = {},
  ): Promise<unknown> {
    return poll('the page function to hold', options.timeout ?? DEFAULT_TIMEOUT_MS, async () => {
      const value = await this.driver.run<unknown>(callExpression(fn, arg));
      return value ? value : undefined;
    });
  }

  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }
}
