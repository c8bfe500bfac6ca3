/*
 * Steps a fake clock through the splash and compares the classes of both phases and the bar's
 * width at chosen moments. Timers fire inside the clock's advance, while promise callbacks run
 * only after it returns, so each stop lets microtasks run before the screen is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { createReadiness } from '../shell/readiness';
import { runSplash } from './splash';

const PAGE = `
  <div id="splash-phase-2" class="splash-phase hidden"><div class="loading-fill"></div></div>
  <div id="splash-phase-1" class="splash-phase"></div>`;

/** The classes of both phases, logo first, and the bar's width, as the player's screen has them. */
const screen = () => [
  ...['splash-phase-1', 'splash-phase-2'].map((id) =>
    [...(document.getElementById(id)?.classList ?? [])].filter((c) => c !== 'splash-phase').join(' '),
  ),
  document.querySelector<HTMLElement>('.loading-fill')?.style.width ?? '',
];

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

/** The splash over two things to wait for, settled at the given moments (null: never). */
const run = (readyAt: (number | null)[], moments: number[]) => {
  const clock = new FakeClock();
  const readiness = createReadiness();
  for (const at of readyAt) {
    void readiness.waitFor(
      new Promise<void>((resolve) => {
        if (at !== null) clock.setTimeout(resolve, at);
      }),
    );
  }
  // Both waits are registered before the splash starts, so the bar counts out of two: 0%, then 50%
  // once one has settled.
  runSplash({ doc: document, clock, readiness, loadingText: 'LOADING...' });
  const seen: Record<number, string[]> = {};
  let now = 0;
  return (async () => {
    for (const moment of moments) {
      // Moments are absolute and must ascend: going from 1500 to 1900 advances the clock by 400.
      clock.advance(moment - now);
      now = moment;
      // The promises settle between timers.
      await Promise.resolve();
      await Promise.resolve();
      seen[moment] = screen();
    }
    return seen;
  })();
};

describe('the splash', () => {
  it('ends with the logo when the game is ready before its shortest stay', async () => {
    // The stop at 1499 lets both promises settle before the 1500 timer fires, so that timer finds
    // the game ready and fades both phases at once.
    expect(await run([200, 300], [100, 1499, 1500, 1900])).toEqual({
      100: ['', '', '0%'],
      1499: ['', '', '100%'],
      1500: ['fading', 'fading', '100%'],
      1900: ['fading hidden', 'fading hidden', '100%'],
    });
  });

  it('shows the loading screen and its bar while the game is not ready, and ends when it is', async () => {
    expect(await run([1000, 3000], [1500, 1900, 2999, 3000, 3400])).toEqual({
      1500: ['fading', '', '50%'],
      1900: ['fading hidden', '', '50%'],
      2999: ['fading hidden', '', '50%'],
      3000: ['fading hidden', 'fading', '100%'],
      3400: ['fading hidden', 'fading hidden', '100%'],
    });
  });

  it('is gone by its longest stay, ready or not', async () => {
    // The null wait never settles, so the end comes from the timer at 8000 - 400 = 7600, which
    // leaves room for one fade before the limit.
    expect(await run([500, null], [7599, 7600, 8000])).toEqual({
      7599: ['fading hidden', '', '50%'],
      7600: ['fading hidden', 'fading', '50%'],
      8000: ['fading hidden', 'fading hidden', '50%'],
    });
  });
});
