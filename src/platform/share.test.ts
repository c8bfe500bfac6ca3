/*
 * Runs the browser share against small hand-made navigators, one table row for each way a share
 * can end, and checks both the outcome and which texts reached the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { browserSharer, type ShareNavigator, type ShareOutcome } from './share';

const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('the browser share', () => {
  // Each row holds a function that builds its navigator, so `writer`, a const declared further
  // down, is first called when a test runs, after it has been initialised.
  it.each<[string, () => ShareNavigator, ShareOutcome, string[]]>([
    ['the share sheet', () => ({ share: () => Promise.resolve(), clipboard: writer() }), 'shared', []],
    [
      'a sheet the player closes',
      () => ({ share: () => Promise.reject(abort()), clipboard: writer() }),
      'cancelled',
      [],
    ],
    [
      'a sheet that fails: the clipboard',
      () => ({ share: () => Promise.reject(new Error('denied')), clipboard: writer() }),
      'copied',
      ['text'],
    ],
    [
      'a text the sheet cannot take: the clipboard',
      () => ({ share: () => Promise.resolve(), canShare: () => false, clipboard: writer() }),
      'copied',
      ['text'],
    ],
    ['no sheet: the clipboard', () => ({ clipboard: writer() }), 'copied', ['text']],
    [
      'a clipboard that refuses',
      () => ({ clipboard: { writeText: () => Promise.reject(new Error('no')) } }),
      'unavailable',
      [],
    ],
    ['neither', () => ({}), 'unavailable', []],
  ])('through %s', async (_what, nav, outcome, copied) => {
    // Emptied in place, since every writer pushes into this one array and an earlier row's text
    // would otherwise count here.
    copies.length = 0;
    expect(await browserSharer(nav()).share('text')).toBe(outcome);
    expect(copies).toEqual(copied);
  });
});

const copies: string[] = [];
const writer = () => ({
  writeText: (text: string) => {
    copies.push(text);
    return Promise.resolve();
  },
});
