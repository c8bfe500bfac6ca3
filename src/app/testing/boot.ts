import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { memoryDurableStore } from '../../platform/durableStore';
import { mirrorStore } from '../../platform/mirroredStore';
import { readRecordingStore, type KeyValueStore } from '../../platform/storage';
import { GAME_STATE_KEY } from '../../gameplay/savedGame';
import { testPlatform } from '../../platform/testPlatform';
import { startApp } from '../startApp';

const page = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
/** The main screen's markup, without the page's own script. */
export const pageBody = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export interface BootOptions {
  randomSeed?: number;
  markup?: string;
  /** Wraps the store the game reads (after the read recorder). */
  store?: (store: KeyValueStore) => KeyValueStore;
}

/** Starts the whole game on the test platform over the page's markup; `reads` lists the keys read, in order. */
export const boot = (seed: Record<string, string> = {}, options: BootOptions = {}) => {
  document.body.innerHTML = options.markup ?? pageBody;
  const t = testPlatform(seed, options.randomSeed ?? 1);
  const recording = readRecordingStore(t.platform.store);
  const store = options.store ? options.store(recording) : recording;
  const app = startApp({ ...t.platform, store }, document);
  return { ...t, app, reads: recording.reads, store: t.platform.store };
};

/** As `boot`, with the saved game also kept in a durable store that holds `durable` from before. */
export const bootMirrored = (
  seed: Record<string, string>,
  durable: ReturnType<typeof memoryDurableStore>,
) => {
  document.body.innerHTML = pageBody;
  const t = testPlatform(seed);
  const recording = readRecordingStore(t.platform.store);
  const mirror = mirrorStore({ inner: recording, durable, keys: [GAME_STATE_KEY], clock: t.clock });
  const app = startApp({ ...t.platform, store: mirror.store, durableCopies: mirror }, document);
  return { ...t, app, reads: recording.reads };
};

/** Lets the picture loads settle and the game start. */
export const loaded = () => new Promise((r) => setTimeout(r, 0));
