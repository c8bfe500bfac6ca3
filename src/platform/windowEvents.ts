export interface UncaughtError {
  message: string;
  source: string;
  line: number;
  column: number;
  error: unknown;
}

/** The app window's events: loading finished, size changes, focus, and errors nothing caught. */
export interface WindowEvents {
  /** Runs fn once when the page and all its resources have loaded (at once if that already happened). */
  onLoad(fn: () => void): void;
  onResize(fn: () => void): void;
  onFocus(fn: () => void): void;
  onBlur(fn: () => void): void;
  onError(fn: (error: UncaughtError) => void): void;
  /** Screen pixels per CSS px now (page zoom and the screen the window is on change it). */
  pixelRatio(): number;
  /** Runs fn whenever the pixel ratio changes. */
  onPixelRatioChange(fn: () => void): void;
}

export const browserWindowEvents = (win: Window = window): WindowEvents => ({
  onLoad(fn) {
    if (win.document.readyState === 'complete') win.setTimeout(fn, 0);
    else win.addEventListener('load', fn, { once: true });
  },
  onResize(fn) {
    win.addEventListener('resize', fn);
  },
  onFocus(fn) {
    win.addEventListener('focus', fn);
  },
  onBlur(fn) {
    win.addEventListener('blur', fn);
  },
  onError(fn) {
    // Not preventDefault: the platform's own reporting goes on.
    win.addEventListener('error', (e) => {
      fn({ message: e.message, source: e.filename, line: e.lineno, column: e.colno, error: e.error });
    });
  },
  pixelRatio: () => win.devicePixelRatio || 1,
  onPixelRatioChange(fn) {
    // A resolution query matches one ratio only, so each change arms a new one for the ratio it came to.
    const watch = (): void => {
      win.matchMedia(`(resolution: ${win.devicePixelRatio}dppx)`).addEventListener(
        'change',
        () => {
          watch();
          fn();
        },
        { once: true },
      );
    };
    watch();
  },
});

/** Test double: each `fire…` runs the handlers registered for that event. */
export const fakeWindowEvents = () => {
  const handlers = {
    load: [] as (() => void)[],
    resize: [] as (() => void)[],
    focus: [] as (() => void)[],
    blur: [] as (() => void)[],
    error: [] as ((e: UncaughtError) => void)[],
    ratio: [] as (() => void)[],
  };
  let ratio = 1;
  const events: WindowEvents = {
    onLoad: (fn) => handlers.load.push(fn),
    onResize: (fn) => handlers.resize.push(fn),
    onFocus: (fn) => handlers.focus.push(fn),
    onBlur: (fn) => handlers.blur.push(fn),
    onError: (fn) => handlers.error.push(fn),
    pixelRatio: () => ratio,
    onPixelRatioChange: (fn) => handlers.ratio.push(fn),
  };
  return {
    events,
    fire(name: 'load' | 'resize' | 'focus' | 'blur') {
      for (const fn of handlers[name]) fn();
    },
    fireError(e: UncaughtError) {
      for (const fn of handlers.error) fn(e);
    },
    /** Moves the window to a screen of another pixel ratio. */
    setPixelRatio(next: number) {
      ratio = next;
      for (const fn of handlers.ratio) fn();
    },
  };
};
