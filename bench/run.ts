/**
 * The game's benchmark: physics step cost in Node; in headless Chromium, frames with 20, 40 and 60
 * planets, unthrottled and at 4x CPU slowdown, and the low-end phone scenarios (bench/lowEndFrames.ts):
 * all the main thread's work and script per frame from the browser's own counters, beside the game's
 * callbacks (median / p95); the whole browser's CPU at rest; the bytes of a first visit
 * (bench/firstVisit.ts); the main bundle's gzip size; the time from navigation to the started game. Ends
 * with a Lighthouse audit of the served game (bench/lighthouse.ts) and the leaderboard server under load
 * (bench/server.ts). BENCH_DIST=<folder> measures a build made before (an earlier commit's) instead of
 * building this one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { encodeRecord } from '../src/simulation/record';
import { determinismRecords } from '../src/simulation/testing/records';
import { findChromium } from '../tests/browser/chromium';
import { AUDIT_RUNS, auditPage, printAudit } from './lighthouse';
import {
  fillTo,
  measureFrames,
  measurePaintedDrawing,
  openBenchPage,
  printFrames,
  whileAiming,
} from './browserFrames';
import { countSentBytes, firstVisit } from './firstVisit';
import { busyField, lowEndFrames } from './lowEndFrames';
import { hasPlanetPictures } from './pictures';
import { cpuThrottle } from './protocol';
import { physicsStepCost } from './nodePhysics';
import { measurePixelRatios } from './pixelRatios';
import { measureSaveCost } from './saveCost';
import { replayFigures } from './replaySpeed';
import { watchCosts } from './replayWatch';
import { longRecord, replayInNode, restoreInBrowser } from './restoreReplay';
import { SAME_GAME_SEEDS, sameGameComparison } from './sameGame';
import { benchServer } from './server';
import { ms, NO_FRAMES, summary } from './stats';
import { uptime } from './uptime';

/**
 * Taken from this module's own folder, so the build and the screenshot land in the same place
 * whatever folder the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Ascending, because one page is filled to each count in turn. The save cost, the painted drawing
 * and the screenshot then use the field the last count left, and their headings say 60.
 */
const COUNTS = [20, 40, 60] as const;
/**
 * The window of one frame measurement. The painted drawing gets half of it, 5 s.
 */
const MEASURE_MS = 10_000;
/**
 * Also the slowdown behind TARGETS.scriptP95Throttled: change one and the other no longer means
 * the same.
 */
const THROTTLE = 4;
/** Targets at 60 planets (the game's callbacks per frame). */
const TARGETS = { scriptP95: 4, scriptP95Throttled: 12, intervalMedian: 16.7, bundleGzipKb: 55 };
/** BENCH_ONLY=frames runs the physics step and the frame figures only: no seeded games, Lighthouse or server. */
const framesOnly = process.env.BENCH_ONLY === 'frames';
/** BENCH_ONLY=browser runs all that the browser measures (frames, first visit, Lighthouse): no seeded games or server. */
const browserOnly = process.env.BENCH_ONLY === 'browser';
/** BENCH_ONLY=busy runs the busy field alone, on the page and on the thread, at ratios 1 and 3. */
const busyOnly = process.env.BENCH_ONLY === 'busy';

/**
 * Labels are padded to 52 columns so the values line up; a longer label is printed whole and
 * pushes its value to the right. The other bench modules receive this function as their printer.
 */
const line = (label: string, value: string) => {
  console.log(`${label.padEnd(52)} ${value}`);
};

/**
 * The game's part is awaited to its end, so its Chromium and its server are closed before the load
 * test starts and take no CPU from it. A BENCH_ONLY value that matches none of the modes runs
 * everything.
 */
const main = async () => {
  // BENCH_ONLY=server measures only the leaderboard server.
  if (process.env.BENCH_ONLY !== 'server') await benchGame();
  if (framesOnly || browserOnly || busyOnly) return;
  console.log('\nLeaderboard server under load (autocannon on loopback, rate limit lifted)');
  const server = await benchServer();
  for (const l of server.lines) console.log(l);
};

/**
 * Node figures come first, then one build, served by one local server to one Chromium. The nested
 * finally blocks undo this in reverse: browser, server, then the build's folder.
 */
const benchGame = async () => {
  console.log(`A step of the simulation in Node, over the pile a seeded game left (${uptime()})`);
  // In busy mode the list is empty, so only the heading is printed.
  for (const drops of busyOnly ? [] : [40, 100, 160]) {
    // Both rows of a pair play the same seed, since physicsStepCost seeds by the number of drops.
    // Each row prints the planet count of its own run, so the two may differ.
    for (const sleeping of [false, true]) {
      const r = physicsStepCost(drops, sleeping);
      line(
        `  ${r.planets} planets, sleeping ${sleeping ? 'on' : 'off'}: at rest / stirred`,
        `median ${ms(r.resting.median)} / ${ms(r.stirred.median)}  p95 ${ms(r.resting.p95)} / ${ms(r.stirred.p95)}`,
      );
    }
  }

  if (!framesOnly && !browserOnly && !busyOnly) {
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
    // Records are encoded here, outside the timers, because watchCosts takes strings and decodes
    // them itself. Six records give six seeks, so the seek's p95 rests on six samples, while the
    // frames of all six are pooled.
    const watched = watchCosts({ records: determinismRecords(6).map(encodeRecord) });
    const seek = summary(watched.seekMs);
    const frame = summary(watched.frameMs);
    console.log(
      `\nA replay watched, in Node (bench/replayWatch.ts): 6 games of 200 drops, ${summary(watched.steps).median} steps (median)`,
    );
    line('  step bar to the end, replayed from the start', `median ${ms(seek.median)}  p95 ${ms(seek.p95)}`);
    line('  a 4x frame (four steps)', `median ${ms(frame.median)}  p95 ${ms(frame.p95)}`);
  }

  const prebuilt = process.env.BENCH_DIST;
  // A given folder is resolved against the working directory, not against root. Otherwise each run
  // gets a new temporary folder, so runs side by side don't overwrite each other's build.
  const outDir = prebuilt ? resolve(prebuilt) : mkdtempSync(join(tmpdir(), 'quorbel-bench-'));
  try {
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to explicitly.
    if (!prebuilt) await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    else console.log(`\n(Measuring the build in ${outDir}.)`);
    const staticDir = join(outDir, 'static');
    // The rest of the file name varies between builds, so the bundle is found by its pattern.
    // Chunks it loads are not counted.
    const mainChunk = readdirSync(staticDir).find((f) => /^main-.*\.js$/.test(f));
    if (!mainChunk) throw new Error('no main bundle');
    const raw = readFileSync(join(staticDir, mainChunk));
    // A KB is 1024 bytes here, so the target of 55 KB is 56,320 bytes after gzip.
    const gz = gzipSync(raw, { level: 9 }).length;
    console.log('\nMain bundle');
    line(
      `  ${mainChunk}`,
      `${(raw.length / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB (target <= ${TARGETS.bundleGzipKb} KB)`,
    );

    const standIns = !hasPlanetPictures(outDir);
    if (standIns)
      console.log('\n(The planet pictures are not generated yet: stand-ins of their size are served.)');
    const app = await buildServer({ distDir: outDir });
    // Attached before the server listens, so no connection can come before the counter.
    const sent = countSentBytes(app.server);
    // Port 0 lets the system pick a free port, which is why the address is read back only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('server has no port');
    const url = `http://127.0.0.1:${address.port}/`;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      // Returning from inside the try still runs both finally blocks, so the browser, the server
      // and a temporary build are cleaned up.
      if (busyOnly) {
        await busyField(browser, url, standIns, line);
        return;
      }
      const starts: number[] = [];
      // Each page is closed before the next opens, so no load shares the CPU with an earlier game.
      for (let i = 0; i < 3; i++) {
        const { page, startMs } = await openBenchPage(browser, url, standIns);
        starts.push(startMs);
        await page.context().close();
      }
      console.log('\nStart-up (navigation to the end of the game start)');
      line('  3 loads', starts.map((s) => ms(s)).join(', '));

      console.log(`\nA first visit on a phone at device pixel ratio 3, bytes the server sent (${uptime()})`);
      await firstVisit(browser, url, sent, line);

      // One record serves the Node replay and all three restores, so their times can be compared.
      const long = longRecord();
      console.log(
        `\nA long saved game coming back (${long.record.steps} steps, ${long.planets} planets, its record replayed under the splash)`,
      );
      line('  replayed in Node', ms(replayInNode(long.record)));
      for (const [rate, where] of [
        [1, 'thread'],
        [THROTTLE, 'thread'],
        [THROTTLE, 'page'],
      ] as const) {
        line(
          `  page start to the game standing, ${rate === 1 ? 'unthrottled' : `${rate}x`}, on the ${where}`,
          ms(await restoreInBrowser(browser, url, long.record, rate, where)),
        );
      }
      console.log(`  (target: within the splash's longest stay, 8 s, at ${THROTTLE}x)`);

      console.log(
        `\nFrames in headless Chromium, ${MEASURE_MS / 1000} s each, device pixel ratio 1 (${uptime()}); per frame: all the main thread's work / all its script (the browser's counters), then the game's callbacks`,
      );
      const { page } = await openBenchPage(browser, url, standIns);
      const cdp = await page.context().newCDPSession(page);
      // A worker announced after this call joins the same list and is slowed from the next set()
      // on.
      const throttle = await cpuThrottle(cdp);
      for (const n of COUNTS) {
        // Filling runs at full speed, as each round ends by lifting the slowdown. Rows are
        // labelled with the count fillTo returns, not the one asked for.
        const planets = await fillTo(page, n);
        for (const rate of [1, THROTTLE]) {
          await throttle.set(rate);
          const f = await measureFrames(page, cdp, MEASURE_MS);
          const tag = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
          printFrames(line, `${planets} planets, ${tag}`, f);
        }
        await throttle.set(1);
      }
      // Read only after the loop, because the note is filled in by set() at a rate other than 1.
      if (throttle.workerNote) console.log(`  (At ${THROTTLE}x ${throttle.workerNote}.)`);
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
        await throttle.set(rate);
        // The pile rests by now; a moving aim keeps the whole field drawing every frame.
        const d = await whileAiming(page, () => measurePaintedDrawing(page, MEASURE_MS / 2));
        line(
          `  ${rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`}`,
          d.n === 0 ? NO_FRAMES : `median ${ms(d.median)}  p95 ${ms(d.p95)}`,
        );
      }
      // The slowdown stays on the page until lifted, and lowEndFrames takes over this same page
      // and session.
      await throttle.set(1);
      // Taken after the figures above, so that capturing it falls into none of their frames.
      await page.screenshot({ path: resolve(root, 'test-results/bench-60.png') });
      console.log(
        `\nTargets at 60 planets: callbacks p95 <= ${TARGETS.scriptP95} ms unthrottled, <= ${TARGETS.scriptP95Throttled} ms at ${THROTTLE}x; frame interval median ${TARGETS.intervalMedian} ms.`,
      );
      await lowEndFrames(page, cdp, line);
      await page.context().close();
      await busyField(browser, url, standIns, line);
      // Frames mode ends here; browser mode goes on to the pixel ratios and Lighthouse.
      if (framesOnly) return;

      console.log(
        `\nFrames at device pixel ratio 1, 2 and 3, ${MEASURE_MS / 1000} s each, unthrottled (${uptime()})`,
      );
      await measurePixelRatios(browser, url, standIns, MEASURE_MS, line);

      console.log(
        `\nLighthouse audit, mobile form factor, median of ${AUDIT_RUNS} runs (in a Chromium of its own; ${uptime()})`,
      );
      // The audit gets only the address, so the server must still be listening.
      printAudit(await auditPage(url), line);
    } finally {
      // The browser goes first, so its connections are gone when the server closes.
      await browser.close();
      await app.close();
    }
  } finally {
    // Only the folder made here is deleted; one given by BENCH_DIST belongs to the caller. It goes
    // last because the server serves from it.
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
};

// Awaited at the top level, so a failure in any part, once its cleanup has run, ends the process
// with an error code.
await main();
