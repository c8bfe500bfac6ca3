/** Hands an address to the system to open outside the app (the store page). */
export interface UrlOpener {
  open(url: string): void;
}

export const browserOpener = (win: Window = window): UrlOpener => ({
  open: (url) => {
    win.open(url, '_blank', 'noopener');
  },
});

export const recordingOpener = (): UrlOpener & { opened: string[] } => {
  const opened: string[] = [];
  return { opened, open: (url) => opened.push(url) };
};
