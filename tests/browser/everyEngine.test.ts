import { describe, expect, it } from 'vitest';
import { runInEveryEngine } from './engines/everyEngine';
import { fittedFields } from './fixtures/fittedFields';

const SCREENS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [844, 390],
  [1280, 800],
];

describe('one script in every engine', () => {
  it('gives the same answer in a page of Chromium, Firefox and WebKit, in a Chromium worker and in Node', async () => {
    const answers = await runInEveryEngine(
      { module: 'tests/browser/fixtures/fittedFields.ts', exportName: 'fittedFields' },
      SCREENS,
    );
    const inNode = fittedFields(SCREENS);
    expect(Object.keys(answers).sort()).toEqual([
      'chromium page',
      'chromium worker',
      'firefox page',
      'webkit page',
    ]);
    for (const [place, answer] of Object.entries(answers)) expect(answer, place).toEqual(inNode);
  });
});
