import { describe, expect, it } from 'vitest';
import { firstAnswer, openGame, useBrowser } from './harness';

const MIN_SECONDS = 60;
/** The loop is 16 bars at 60 beats a minute. */
const LOOP_SECONDS = 64;
/** Samples an MP3 decoder adds before the sound when it does not trim the priming (576 + 529). */
const PRIMING_SAMPLES = 1105;

const browser = useBrowser();

describe('the music track', () => {
  it('decodes in the page to one seamless loop of at least a minute', async () => {
    const { page, context, logs } = await openGame(browser(), { clock: false, skipSplash: false });
    // The game fetches the track from the player's first touch on; the test decodes the same file.
    await page.locator('#splash-phase-1').tap();
    const address = await firstAnswer(
      page,
      () =>
        performance.getEntriesByType('resource').find((entry) => /\/music[^/]*\.mp3$/.test(entry.name))
          ?.name ?? false,
    );
    const track = await page.evaluate(
      async ({ priming, url }) => {
        const response = await fetch(url);
        const audio = new AudioContext();
        const buffer = await audio.decodeAudioData(await response.arrayBuffer());
        const left = buffer.getChannelData(0);
        const n = left.length;
        // How far apart neighbouring samples usually are, to judge the step from the last to the first.
        const steps: number[] = [];
        for (let i = 1; i < n; i += 97) steps.push(Math.abs((left[i] ?? 0) - (left[i - 1] ?? 0)));
        steps.sort((a, b) => a - b);
        const rms = (from: number, to: number): number => {
          let sum = 0;
          for (let i = from; i < to; i++) sum += (left[i] ?? 0) ** 2;
          return Math.sqrt(sum / (to - from));
        };
        const result = {
          duration: buffer.duration,
          sampleRate: buffer.sampleRate,
          seamStep: Math.abs((left[0] ?? 0) - (left[n - 1] ?? 0)),
          typicalStep: steps[Math.floor(steps.length * 0.99)] ?? 0,
          headLevel: rms(0, priming),
          bodyLevel: rms(0, n),
        };
        await audio.close();
        return result;
      },
      { priming: PRIMING_SAMPLES, url: address },
    );
    expect(track.duration).toBeGreaterThanOrEqual(MIN_SECONDS);
    // Exactly the loop: no encoder priming or padding left for the player's loop to stumble over.
    expect(Math.abs(track.duration - LOOP_SECONDS)).toBeLessThan(1 / track.sampleRate + 1e-6);
    expect(track.seamStep).toBeLessThanOrEqual(track.typicalStep);
    // A silent start would be the priming gap heard at every turn of the loop.
    expect(track.headLevel).toBeGreaterThan(track.bodyLevel * 0.2);
    // The game's own sound manager decoded it too.
    expect(logs.filter((line) => line.includes('Music file not found'))).toEqual([]);
    await context.close();
  });
});
