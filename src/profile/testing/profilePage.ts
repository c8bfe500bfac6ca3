import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INDEX_HTML = resolve(import.meta.dirname, '..', '..', '..', 'index.html');

/**
 * Puts the game's real page body into the test document, so the dialogs are tested with their shipped
 * markup. The game-over dialog's banner and leaderboard button are added when that dialog is not in the page yet.
 */
export const loadGamePage = (doc: Document = document): void => {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  // Only the markup matters here: the game's script is not run.
  doc.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  if (!doc.getElementById('high-score-display')) {
    const banner = doc.createElement('div');
    banner.id = 'high-score-display';
    banner.className = 'hidden';
    const button = doc.createElement('button');
    button.id = 'leaderboard-btn-gameover';
    doc.body.append(banner, button);
  }
};

export const isHidden = (id: string, doc: Document = document): boolean =>
  doc.getElementById(id)?.classList.contains('hidden') ?? true;

export const click = (id: string, doc: Document = document): void => {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`no #${id} in the page`);
  el.click();
};

export const typeName = (text: string, doc: Document = document): void => {
  const input = doc.getElementById('player-name-input') as HTMLInputElement;
  input.value = text;
};

/** Lets every pending promise callback run (the fake service answers on microtasks). */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
