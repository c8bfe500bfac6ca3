/*
 * Checks the text on both sides of a full minute, where 59 is 0:59 and 60 becomes 1:00.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './clockText';

describe("the clock text of the wheel's countdown and of a replay", () => {
  it.each([
    [90, '1:30'],
    [61, '1:01'],
    [60, '1:00'],
    [59, '0:59'],
    [5, '0:05'],
    [1, '0:01'],
  ])('%i s shows %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
