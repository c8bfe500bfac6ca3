import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { runSplashTimeline } from './splash';

const PAGE = `
  <div id="splash-phase-2" class="splash-phase hidden"></div>
  <div id="splash-phase-1" class="splash-phase"></div>`;

/** The classes of both phases, logo first, as the player's screen has them at that moment. */
const phases = () =>
  ['splash-phase-1', 'splash-phase-2'].map((id) =>
    [...(document.getElementById(id)?.classList ?? [])].filter((c) => c !== 'splash-phase').sort(),
  );

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe('the splash timeline', () => {
  it('steps from the logo to the loading screen and away at 4000, 5000, 7500 and 8000 ms', () => {
    const clock = new FakeClock();
    runSplashTimeline(document, clock);
    const seen: Record<number, string[][]> = {};
    let at = 0;
    for (const moment of [3999, 4000, 4999, 5000, 7499, 7500, 7999, 8000]) {
      clock.advance(moment - at);
      at = moment;
      seen[moment] = phases();
    }
    expect(seen).toEqual({
      3999: [[], ['hidden']],
      4000: [['fading'], ['loading']],
      4999: [['fading'], ['loading']],
      5000: [['fading', 'hidden'], ['loading']],
      7499: [['fading', 'hidden'], ['loading']],
      7500: [
        ['fading', 'hidden'],
        ['fading', 'loading'],
      ],
      7999: [
        ['fading', 'hidden'],
        ['fading', 'loading'],
      ],
      8000: [
        ['fading', 'hidden'],
        ['fading', 'hidden', 'loading'],
      ],
    });
  });
});
