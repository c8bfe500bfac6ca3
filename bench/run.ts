/**
 * The game's benchmark: physics step cost in Node; frame script time and frame interval in headless
 * Chromium with 20, 40 and 60 planets, unthrottled and at 4x CPU slowdown, and the low-end phone scenarios
 * (bench/lowEndFrames.ts); the main bundle's gzip size;
 * the time from navigation to the started game. Prints median / p95 of each. Ends with a Lighthouse audit
 * of the served game (bench/lighthouse.ts) and the leaderboard server under load (bench/server.ts).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { findChromium } from '../tests/browser/chromium';
import { AUDIT_RUNS, auditPage, printAudit } from './lighthouse';
import { fillTo, measureFrames, measurePaintedDrawing, openBenchPage, whileAiming } from './browserFrames';
import { busyField, lowEndFrames } from './lowEndFrames';
import { physicsStepCost } from './nodePhysics';
import { measurePixelRatios } from './pixelRatios';
import { measureSaveCost } from './saveCost';
import { replayFigures } from './replaySpeed';
import { SAME_GAME_SEEDS, sameGameComparison } from './sameGame';
import { benchServer } from './server';
import { ms, NO_FRAMES } from './stats';

const root = resolve(import.meta.dirname, '..');
const COUNTS = [20, 40, 60] as const;
const MEASURE_MS = 10_000;
const THROTTLE = 4;
/** Targets at 60 planets. */
const TARGETS = { scriptP95: 4, scriptP95Throttled: 12, intervalMedian: 16.7, bundleGzipKb: 60 };
/** BENCH_ONLY=frames runs the physics step and the frame figures only: no seeded games, Lighthouse or server. */
const framesOnly = process.env.BENCH_ONLY === 'frames';

const line = (label: string, value: string) => {
  console.log(`${label.padEnd(52)} ${value}`);
};

const main = async () => {
  // BENCH_ONLY=server measures only the leaderboard server.
  if (process.env.BENCH_ONLY !== 'server') await benchGame();
  if (framesOnly) return;
  console.log('\nLeaderboard server under load (autocannon on loopback, rate limit lifted)');
  const server = await benchServer();
  for (const l of server.lines) console.log(l);
};

const benchGame = async () => {
  console.log('A step of the simulation in Node, planets at rest');
  for (const n of COUNTS) {
    for (const sleeping of [false, true]) {
      const r = physicsStepCost(n, sleeping);
      line(
        `  ${r.planets} planets, ${r.n} steps, sleeping ${sleeping ? 'on' : 'off'}`,
        `median ${ms(r.median)}  p95 ${ms(r.p95)}`,
      );
    }
  }

  if (!framesOnly) {
    console.log(
      `\nThe same ${SAME_GAME_SEEDS} seeded games of 200 drops, sleeping off and on (bench/sameGame.ts)`,
    );
    for (const l of sameGameComparison()) console.log(l);
    const r = await replayFigures();
    console.log(
      `\nRecords replayed in Node: ${r.records} games of 200 drops, every input kind, ${r.meanSteps.toFixed(0)} steps on average`,
    );
    line('  replay per game', `median ${ms(r.time.median)}  p95 ${ms(r.time.p95)}`);
    line(
      '  per step; steps per second',
      `median ${r.microsPerStep.median.toFixed(1)} µs;  ${r.stepsPerSecond.toFixed(0)} a second`,
    );
    line(
      '  record per 100 drops, JSON / gzip',
      `${r.per100.median.toFixed(0)} / ${r.gzipPer100.median.toFixed(0)} bytes`,
    );
  }

  const outDir = mkdtempSync(join(tmpdir(), 'quorbel-bench-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const staticDir = join(outDir, 'static');
    const mainChunk = readdirSync(staticDir).find((f) => /^main-.*\.js$/.test(f));
    if (!mainChunk) throw new Error('no main bundle');
    const raw = readFileSync(join(staticDir, mainChunk));
    const gz = gzipSync(raw, { level: 9 }).length;
    console.log('\nMain bundle');
    line(
      `  ${mainChunk}`,
      `${(raw.length / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB (target <= ${TARGETS.bundleGzipKb} KB)`,
    );

    const standIns = !existsSync(join(outDir, 'assets', 'planet_0.png'));
    if (standIns)
      console.log('\n(The planet pictures are not generated yet: stand-ins of their size are served.)');
    const app = await buildServer({ distDir: outDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('server has no port');
    const url = `http://127.0.0.1:${address.port}/`;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const starts: number[] = [];
      for (let i = 0; i < 3; i++) {
        const { page, startMs } = await openBenchPage(browser, url, standIns);
        starts.push(startMs);
        await page.context().close();
      }
      console.log('\nStart-up (navigation to the end of the game start)');
      line('  3 loads', starts.map((s) => ms(s)).join(', '));

      console.log(`\nFrames in headless Chromium, ${MEASURE_MS / 1000} s each, device pixel ratio 1`);
      const { page } = await openBenchPage(browser, url, standIns);
      const cdp = await page.context().newCDPSession(page);
      for (const n of COUNTS) {
        const planets = await fillTo(page, n);
        for (const rate of [1, THROTTLE]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const f = await measureFrames(page, MEASURE_MS);
          const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
          if (f.script.n === 0) {
            line(`  ${planets} planets, ${tag}`, NO_FRAMES);
            continue;
          }
          line(
            `  ${planets} planets, ${tag}: script per frame`,
            `median ${ms(f.script.median)}  p95 ${ms(f.script.p95)}  (${f.script.n} frames)`,
          );
          line(
            `  ${planets} planets, ${tag}: frame interval`,
            `median ${ms(f.interval.median)}  p95 ${ms(f.interval.p95)}`,
          );
          line(
            `    of which physics / drawing`,
            `median ${ms(f.physics.median)} / ${ms(f.render.median)}  p95 ${ms(f.physics.p95)} / ${ms(f.render.p95)}  (steps per frame: median ${f.steps.median}, p95 ${f.steps.p95})`,
          );
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const save = await measureSaveCost(page);
      console.log(
        '\nSaving the game as play goes (one save: record, JSON, localStorage write, IndexedDB copy sent)',
      );
      line(
        `  ${save.planets} planets, ${save.bytes} characters, mean of ${save.n} batches`,
        `median ${ms(save.median)}  p95 ${ms(save.p95)}`,
      );
      line(
        `  from the save until IndexedDB committed, ${save.committed.n} saves`,
        `median ${ms(save.committed.median)}  p95 ${ms(save.committed.p95)}`,
      );
      console.log("\nDrawing with the canvas painted at once (60 planets), for where a frame's time goes");
      for (const rate of [1, THROTTLE]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The pile rests by now; a moving aim keeps the whole field drawing every frame.
        const d = await whileAiming(page, () => measurePaintedDrawing(page, MEASURE_MS / 2));
        line(
          `  ${rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`}`,
          d.n === 0 ? NO_FRAMES : `median ${ms(d.median)}  p95 ${ms(d.p95)}`,
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.screenshot({ path: resolve(root, 'test-results/bench-60.png') });
      console.log(
        `\nTargets at 60 planets: script p95 <= ${TARGETS.scriptP95} ms unthrottled, <= ${TARGETS.scriptP95Throttled} ms at ${THROTTLE}x; frame interval median ${TARGETS.intervalMedian} ms.`,
      );
      await lowEndFrames(page, cdp, line);
      await page.context().close();
      // The same busy field with the physics stepped on the page, as where a browser has no workers.
      const onPage = await openBenchPage(browser, `${url}?physics=page`, standIns);
      await busyField(
        onPage.page,
        await onPage.page.context().newCDPSession(onPage.page),
        line,
        'the physics on the page',
      );
      await onPage.page.context().close();
      if (framesOnly) return;

      console.log(`\nFrames at device pixel ratio 1, 2 and 3, ${MEASURE_MS / 1000} s each, unthrottled`);
      await measurePixelRatios(browser, url, standIns, MEASURE_MS, line);

      console.log(
        `\nLighthouse audit, mobile form factor, median of ${AUDIT_RUNS} runs (in a Chromium of its own)`,
      );
      printAudit(await auditPage(url), line);
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
};

await main();
