import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charactersOf, NAME_MAX_LENGTH, NAME_MAX_UNITS, NAME_MIN_LENGTH } from '../playerName';
import { PLAYER_NAME_CASES } from '../testing/playerNames';

/**
 * The hosted rules' patterns for a name, read from the rules file and run as JavaScript patterns (the
 * rules language uses RE2; the classes used here mean the same in both).
 */
const rulesNamePatterns = (): { refuses: RegExp[]; needs: RegExp[] } => {
  const rules = readFileSync(resolve(import.meta.dirname, '../../../firestore.rules'), 'utf8');
  const toJs = (literal: string) =>
    new RegExp(
      `^(?:${literal
        .replaceAll('\\\\', '\\')
        .replace(/^\(\?s\)/, '')
        .replace(/\\x\{([0-9a-f]+)\}/gi, '\\u{$1}')})$`,
      'su',
    );
  const refuses: RegExp[] = [];
  const needs: RegExp[] = [];
  for (const [, negated, literal] of rules.matchAll(/(!?)data\.name\.matches\('([^']+)'\)/g))
    (negated ? refuses : needs).push(toJs(literal ?? ''));
  if (refuses.length + needs.length === 0) throw new Error('the rules file has no name pattern');
  return { refuses, needs };
};

describe('the hosted rules for a name', () => {
  const { refuses, needs } = rulesNamePatterns();
  const allowed = (name: string) => !refuses.some((p) => p.test(name)) && needs.every((p) => p.test(name));

  // Bounds and trimming are the rules' own checks (which cannot count characters as a player sees
  // them); a lone surrogate cannot reach the hosted database.
  const byCharacters = PLAYER_NAME_CASES.filter(({ typed }) => {
    const name = typed.trim();
    const length = charactersOf(name).length;
    return (
      length >= NAME_MIN_LENGTH &&
      length <= NAME_MAX_LENGTH &&
      name.length <= NAME_MAX_UNITS &&
      typed.isWellFormed()
    );
  });

  it.each(byCharacters)('agree with the game on $what', ({ typed, kept }) => {
    expect(allowed(typed.trim())).toBe(kept !== null);
  });
});
