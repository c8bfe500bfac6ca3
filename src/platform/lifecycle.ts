/** The app going to the background (isActive false) and coming back to the foreground (true). */
export interface AppLifecycle {
  onAppStateChange(fn: (isActive: boolean) => void): void;
}

/**
 * Outside the phone shell the page becoming hidden is the nearest thing to going to the background: a
 * hidden tab may be discarded or closed without another word, so it is the last safe moment to save.
 * `pagehide` covers a close or reload that skips the hidden state; repeats of one state are reported once.
 */
export const browserLifecycle = (doc: Document = document, win: Window = window): AppLifecycle => ({
  onAppStateChange(fn) {
    let active = doc.visibilityState !== 'hidden';
    const report = (isActive: boolean) => {
      if (isActive === active) return;
      active = isActive;
      fn(isActive);
    };
    doc.addEventListener('visibilitychange', () => {
      report(doc.visibilityState !== 'hidden');
    });
    win.addEventListener('pagehide', () => {
      report(false);
    });
    // A page restored from the back-forward cache comes back without a visibility change.
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') report(true);
    });
  },
});

/** Test double: `fire` runs every registered listener with the new state. */
export const fakeLifecycle = () => {
  const listeners: ((isActive: boolean) => void)[] = [];
  const lifecycle: AppLifecycle = {
    onAppStateChange: (fn) => listeners.push(fn),
  };
  return {
    lifecycle,
    get listenerCount() {
      return listeners.length;
    },
    fire(isActive: boolean) {
      for (const fn of listeners) fn(isActive);
    },
  };
};
