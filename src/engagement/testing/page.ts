import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PowerUpType } from '../../vocabulary';

/** Puts the game page's own markup into the document, so the tests use the real ids. */
export const loadGamePage = (doc: Document): void => {
  const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  doc.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
};

/** A power-up inventory that records its saves and bar refreshes. */
export const recordingInventory = () => {
  const inventory = {
    powerUps: {
      remove: { count: 0 },
      shuffle: { count: 0 },
      removeAll: { count: 0 },
      shake: { count: 0 },
      upgrade: { count: 0 },
    },
    saves: 0,
    refreshes: 0,
    savePowerUpState: () => {
      inventory.saves += 1;
    },
    updatePowerUpUI: () => {
      inventory.refreshes += 1;
    },
    grant: (type: PowerUpType, n: number) => {
      inventory.powerUps[type].count += n;
      inventory.savePowerUpState();
      inventory.updatePowerUpUI();
    },
  };
  return inventory;
};
