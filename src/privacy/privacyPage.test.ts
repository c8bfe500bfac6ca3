/*
 * Collects the storage keys that the game's sources mention and checks that the privacy page names
 * each of them in its English and its Turkish article. The keys come from a text search of the
 * non-test TypeScript files, so a key added in a recognised form must also be added to the page.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const page = readFileSync(join(root, 'privacy.html'), 'utf8');

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.includes('.test.') ? [path] : [];
  });

/** Every key the game writes to the device's storage: the named key constants and the literal keys. */
const storedKeys = (): string[] => {
  // A key may be found both as a constant and as a literal; the set lists it once.
  const keys = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/export const \w+_KEY = '([^']+)'/g)) keys.add(m[1] ?? '');
    for (const m of text.matchAll(/store\.(?:get|set)\('([^']+)'/g)) keys.add(m[1] ?? '');
  }
  return [...keys].sort();
};

describe('the privacy policy', () => {
  it('names every key the game stores, in both languages', () => {
    const keys = storedKeys();
    // Without this, patterns that match nothing would leave an empty list and the test would pass
    // unnoticed.
    expect(keys.length).toBeGreaterThan(0);
    for (const lang of ['en', 'tr']) {
      const section = new RegExp(`<article id="${lang}"[\\s\\S]*?</article>`).exec(page)?.[0] ?? '';
      expect(
        keys.filter((key) => !section.includes(`<code>${key}</code>`)),
        lang,
      ).toEqual([]);
    }
  });
});
