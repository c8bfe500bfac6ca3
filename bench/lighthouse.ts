/**
 * Lighthouse audit of the served game on the mobile form factor (Lighthouse's default: a mid-range phone
 * on a slow 4G line, simulated). Scores vary from run to run (the simulation builds on the timings it
 * observes on this machine), so the page is audited several times; each category's target holds in every
 * run, and its median is shown. Prints the four category scores against their targets and, for each
 * category below its target in some run, the audits that cost it points in its worst run.
 * Run alone: `npx tsx bench/lighthouse.ts`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { findChromium } from '../tests/browser/chromium';

const root = resolve(import.meta.dirname, '..');

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

/** Lowest acceptable score (0-100) per category, in every run; SEO is shown but has no target. */
export const AUDIT_TARGETS: Partial<Record<Category, number>> = {
  performance: 95,
  accessibility: 95,
  'best-practices': 95,
};

/** Audits per measurement; the median of each category is the score shown. */
export const AUDIT_RUNS = 3;

interface RunOutcome {
  scores: Record<Category, number>;
  /** Per category, the audits that cost points, worst first: "id (score value): title". */
  losses: Record<Category, string[]>;
}

export interface AuditOutcome extends RunOutcome {
  /** Each run's score per category, in run order. */
  runs: Record<Category, number[]>;
  /** True when every category meets its target in every run. */
  met: boolean;
}

/** Chromium's switches: headless, no calls home; no sandbox only where it cannot run (as root). */
const chromeFlags = (): string[] => [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const lossesOf = (lhr: Result, category: Category): string[] => {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit?.score !== null && audit?.score !== undefined && audit.score < 1)
    .map(({ ref, audit }) => ({ ref, audit, lost: (1 - (audit?.score ?? 0)) * ref.weight }))
    .sort((a, b) => b.lost - a.lost)
    .map(({ ref, audit }) => {
      const value = audit?.displayValue ? ` ${audit.displayValue}` : '';
      return `${ref.id} (${String(audit?.score)}${value}): ${audit?.title ?? ''}`;
    });
};

/** Audits one address once, with a fresh Chromium. */
const auditOnce = async (url: string, chromePath: string): Promise<RunOutcome> => {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    const scores = {} as Record<Category, number>;
    const losses = {} as Record<Category, string[]>;
    for (const category of CATEGORIES) {
      scores[category] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      losses[category] = lossesOf(lhr, category);
    }
    return { scores, losses };
  } finally {
    chrome.kill();
  }
};

/** Tries of one run when Lighthouse fails to record the page load and asks to be run again (a loaded machine). */
const TRIES = 3;

const auditWithRetries = async (url: string, chromePath: string): Promise<RunOutcome> => {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(url, chromePath);
    } catch (error) {
      if (attempt >= TRIES || !/run Lighthouse again/i.test(String(error))) throw error;
    }
  }
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Audits one address `runs` times; each category scores its median, with the losses of its worst run. */
export const auditPage = async (
  url: string,
  { runs = AUDIT_RUNS, chromePath = findChromium() }: { runs?: number; chromePath?: string } = {},
): Promise<AuditOutcome> => {
  const outcomes: RunOutcome[] = [];
  for (let i = 0; i < runs; i++) outcomes.push(await auditWithRetries(url, chromePath));
  const scores = {} as Record<Category, number>;
  const losses = {} as Record<Category, string[]>;
  const perRun = {} as Record<Category, number[]>;
  for (const category of CATEGORIES) {
    perRun[category] = outcomes.map((o) => o.scores[category]);
    scores[category] = median(perRun[category]);
    const worst = Math.min(...perRun[category]);
    losses[category] = outcomes.find((o) => o.scores[category] === worst)?.losses[category] ?? [];
  }
  const met = CATEGORIES.every((c) => Math.min(...perRun[c]) >= (AUDIT_TARGETS[c] ?? 0));
  return { scores, losses, runs: perRun, met };
};

/** Prints the scores, and what cost points where a target is missed. */
export const printAudit = (outcome: AuditOutcome, line: (label: string, value: string) => void): void => {
  for (const category of CATEGORIES) {
    const target = AUDIT_TARGETS[category];
    const verdict = target === undefined ? '' : `target >= ${String(target)} in every run; `;
    const runs = outcome.runs[category].join(', ');
    line(`  ${category}`, `${String(outcome.scores[category])}  (${verdict}runs ${runs})`);
    if (target !== undefined && Math.min(...outcome.runs[category]) < target)
      for (const loss of outcome.losses[category]) console.log(`      ${loss}`);
  }
};

/** Builds the game, serves it with the game's own server on a free loopback port and audits it. */
const main = async (): Promise<void> => {
  const outDir = mkdtempSync(join(tmpdir(), 'quorbel-lighthouse-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const app = await buildServer({ distDir: outDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('server has no port');
      console.log(`Lighthouse, mobile form factor, median of ${String(AUDIT_RUNS)} runs`);
      const outcome = await auditPage(`http://127.0.0.1:${String(address.port)}/`);
      printAudit(outcome, (label, value) => {
        console.log(`${label.padEnd(52)} ${value}`);
      });
      if (!outcome.met) process.exitCode = 1;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
