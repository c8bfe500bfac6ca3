import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';

/** A first visit is measured on a dense phone: the pictures come in their largest size. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** The service worker's precaching is over once the server has sent nothing for this long. */
const QUIET_MS = 3000;
const MAX_WAIT_MS = 60_000;

export const FIRST_VISIT_TARGETS = { byLoadMB: 1.0, withPrecacheMB: 4 };

interface Sent {
  /** Wall-clock time the response was handed to the network, ms. */
  at: number;
  bytes: number;
  path: string;
}

/**
 * Counts, for each answer of the server, the bytes it writes to the connection: headers and body, as
 * sent (compressed where the browser took a compressed copy). A browser sends one request at a time on a
 * connection, so each answer is the growth of its connection's count.
 */
export const countSentBytes = (server: Server): Sent[] => {
  const sent: Sent[] = [];
  server.on('request', (request, response) => {
    const socket = request.socket;
    const before = socket.bytesWritten;
    response.on('finish', () => {
      sent.push({ at: Date.now(), bytes: socket.bytesWritten - before, path: request.url ?? '' });
    });
  });
  return sent;
};

const KINDS: [string, RegExp][] = [
  ['pictures', /\.(webp|png|jpe?g|svg)(\?|$)/],
  ['scripts', /\.js(\?|$)/],
  ['styles', /\.css(\?|$)/],
  ['fonts', /\.woff2(\?|$)/],
  ['music', /\.mp3(\?|$)/],
];

const kindOf = (path: string): string =>
  KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'pages and the rest';

/** A picture's name without its place, content hash, size or format: the same picture shares it. */
const pictureName = (path: string): string =>
  (path.split('?')[0] ?? '')
    .replace(/^\/(static|assets)\//, '')
    .replace(/(@\dx)?(-[\w-]{8})?\.(webp|png|jpe?g)$/, '');

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * A first visit of a new player on a phone, as the server sees it: the bytes sent until the page's load
 * event, and all of them once the service worker has precached the game for offline play. The pictures
 * fetched more than once (the same picture under two addresses, or in two sizes) are named.
 */
export const firstVisit = async (
  browser: Browser,
  url: string,
  sent: Sent[],
  line: (label: string, value: string) => void,
): Promise<void> => {
  sent.length = 0;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const loadAt = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance.timeOrigin + (navigation?.loadEventStart ?? performance.now());
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const until = Date.now() + MAX_WAIT_MS;
  while (Date.now() < until && Date.now() - Math.max(loadAt, ...sent.map((s) => s.at)) < QUIET_MS) {
    await page.waitForTimeout(250);
  }
  await context.close();

  const sum = (list: Sent[]) => list.reduce((total, s) => total + s.bytes, 0);
  const byLoad = sent.filter((s) => s.at <= loadAt);
  const t = FIRST_VISIT_TARGETS;
  line(
    `  by the load event, ${byLoad.length} answers`,
    `${mb(sum(byLoad))} (target <= ${t.byLoadMB.toFixed(1)} MB)`,
  );
  line(`  with the precache, ${sent.length} answers`, `${mb(sum(sent))} (target <= ${t.withPrecacheMB} MB)`);
  const kinds = new Map<string, number>();
  for (const s of sent) kinds.set(kindOf(s.path), (kinds.get(kindOf(s.path)) ?? 0) + s.bytes);
  line(
    `    by kind`,
    [...kinds]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, bytes]) => `${kind} ${(bytes / 1024).toFixed(0)} KiB`)
      .join(', '),
  );
  const pictures = new Map<string, string[]>();
  for (const s of sent.filter((s) => kindOf(s.path) === 'pictures')) {
    const name = pictureName(s.path);
    pictures.set(name, [...(pictures.get(name) ?? []), s.path]);
  }
  const twice = [...pictures].filter(([, paths]) => paths.length > 1);
  line(
    `    pictures sent more than once`,
    twice.length === 0
      ? 'none'
      : twice.map(([name, paths]) => `${name} (${paths.length}x: ${paths.join(', ')})`).join('; '),
  );
};
