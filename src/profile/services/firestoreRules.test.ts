import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charactersOf, NAME_MAX_LENGTH, NAME_MAX_UNITS, NAME_MIN_LENGTH } from '../playerName';
import { PLAYER_NAME_CASES } from '../testing/playerNames';

const rulesFile = (name: string) => readFileSync(resolve(import.meta.dirname, '../../../', name), 'utf8');

/**
 * The rules' patterns for a name, read from the rules of a board without a verifying function (where the
 * game writes its entries) and run as JavaScript patterns (the rules language uses RE2; the classes used
 * here mean the same in both).
 */
const rulesNamePatterns = (): { refuses: RegExp[]; needs: RegExp[] } => {
  const rules = rulesFile('firestore.unverified.rules');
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

describe('the hosted rules with a verifying function', () => {
  // Every write there is the function's, through the Admin SDK: a client's would skip the replay.
  it('let no client write anything, and anyone read the board and its records', () => {
    const allows = [...rulesFile('firestore.rules').matchAll(/allow ([a-z, ]+): if ([^;]+);/g)].map(
      ([, what = '', condition = '']) => [what.split(/, */), condition] as const,
    );
    const writes = ['create', 'update', 'delete', 'write'];
    expect(allows.filter(([what]) => what.some((w) => writes.includes(w))).map(([, c]) => c)).toEqual([
      'false',
      'false',
    ]);
    expect(allows.map(([what]) => what.join())).toEqual([
      'get',
      'list',
      'create,update,delete',
      'get',
      'list,create,update,delete',
    ]);
  });
});
