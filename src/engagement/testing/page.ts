import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { KeyValueStore } from '../../platform/storage';
import { memoryStore } from '../../platform/storage';
import { createPowerUpInventory, createPowerUps, POWER_UP_STATE_KEY } from '../../powerups/inventory';
import { POWER_UP_TYPES } from '../../vocabulary';

/** Puts the game page's own markup into the document, so the tests use the real ids. */
export const loadGamePage = (doc: Document): void => {
  const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  doc.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
};

/** What every reward test's stock starts from: a grant that replaced the stock instead of adding would show. */
export const STARTING_STOCK = 2;

/**
 * The game's own power-up inventory over a memory store, each type holding STARTING_STOCK uses; it
 * records its saves and bar refreshes.
 */
export const recordingInventory = () => {
  const counts = { saves: 0, refreshes: 0 };
  const memory = memoryStore();
  const store: KeyValueStore = {
    ...memory,
    set: (key, value) => {
      counts.saves += 1;
      memory.set(key, value);
    },
  };
  const powerUps = createPowerUps();
  for (const type of POWER_UP_TYPES) powerUps[type].count = STARTING_STOCK;
  const inventory = createPowerUpInventory({
    store,
    clock: { setInterval: () => 0 },
    powerUps,
    bar: {
      updatePowerUpUI: () => {
        counts.refreshes += 1;
      },
      updateCooldownUI: () => undefined,
    },
  });
  return {
    ...inventory,
    get saves() {
      return counts.saves;
    },
    get refreshes() {
      return counts.refreshes;
    },
    /** The stock as the store holds it. */
    stored: () =>
      JSON.parse(memory.get(POWER_UP_STATE_KEY) ?? 'null') as Record<string, { count: number }> | null,
  };
};
