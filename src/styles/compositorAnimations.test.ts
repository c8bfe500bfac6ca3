import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type Root } from 'postcss';
import { describe, expect, it } from 'vitest';

/**
 * An animation that never ends runs for as long as its element shows. Only `transform` and `opacity` run on
 * the compositor; any other property costs a style recalculation and a repaint on the main thread every
 * frame, even while the field rests and the game asks for no frames.
 */
const COMPOSITED = new Set(['transform', 'opacity']);
/** Declarations a keyframe may hold that change nothing on the screen. */
const KEYFRAME_SETTINGS = new Set(['animation-timing-function', 'animation-composition']);

/**
 * Every endless animation of the sheets whose keyframes change more than `transform` and `opacity`, as
 * "selector → keyframes: properties". An endless animation naming no keyframes of the sheets is listed too,
 * so that a shorthand this check cannot read never passes unseen.
 */
const paintingEndlessAnimations = (sheets: Root[]): string[] => {
  const changed = new Map<string, Set<string>>();
  for (const sheet of sheets) {
    sheet.walkAtRules(/^(-webkit-)?keyframes$/, (keyframes) => {
      const properties = changed.get(keyframes.params) ?? new Set<string>();
      keyframes.walkDecls((decl) => {
        if (!KEYFRAME_SETTINGS.has(decl.prop)) properties.add(decl.prop);
      });
      changed.set(keyframes.params, properties);
    });
  }

  const faults: string[] = [];
  const check = (selector: string, name: string | undefined) => {
    const properties = name === undefined ? undefined : changed.get(name);
    if (!name || !properties) {
      faults.push(`${selector} → an endless animation naming no keyframes of the sheets`);
      return;
    }
    const painted = [...properties].filter((prop) => !COMPOSITED.has(prop));
    if (painted.length > 0) faults.push(`${selector} → ${name}: ${painted.join(', ')}`);
  };

  for (const sheet of sheets) {
    sheet.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return;
      let names: string[] = [];
      let counts: string[] = [];
      rule.each((node) => {
        if (node.type !== 'decl') return;
        if (node.prop === 'animation') {
          // Each animation of the list (split on its top-level commas, not those inside a timing function):
          // its keyframes are whichever of its words name keyframes.
          const animations = postcss.list.comma(node.value).map((one) => postcss.list.space(one));
          names = animations.map((words) => words.find((word) => changed.has(word)) ?? '');
          counts = animations.map((words) => (words.includes('infinite') ? 'infinite' : '1'));
          animations.forEach((words, index) => {
            if (words.includes('infinite') && !names[index]) check(rule.selector, undefined);
          });
        } else if (node.prop === 'animation-name') {
          names = postcss.list.comma(node.value);
        } else if (node.prop === 'animation-iteration-count') {
          counts = postcss.list.comma(node.value);
        }
      });
      // The lists of the longhands repeat to the length of the names.
      names.forEach((name, index) => {
        if (name && counts.length > 0 && counts[index % counts.length] === 'infinite')
          check(rule.selector, name);
      });
    });
  }
  return faults;
};

const parse = (css: string): Root => postcss.parse(css);

describe('endless animations', () => {
  it.each([
    {
      shape: 'a glow breathing by its shadow',
      css: '.a { animation: glow 2s ease-in-out infinite; } @keyframes glow { 50% { box-shadow: 0 0 8px red; } }',
      faults: ['.a → glow: box-shadow'],
    },
    {
      shape: 'a pulse by its scale and shadow, the keyframes in a media query',
      css:
        '.a { animation: 1.5s pulse infinite ease-in-out; }' +
        '@media (min-width: 1px) { @keyframes pulse { to { transform: scale(1.1); box-shadow: none; } } }',
      faults: ['.a → pulse: box-shadow'],
    },
    {
      shape: 'the second animation of a list, its timing a function with commas',
      css:
        '.a { animation: fade 1s cubic-bezier(0.1, 0.2, 0.3, 1) infinite, grow 2s infinite alternate; }' +
        '@keyframes fade { to { opacity: 0; } } @keyframes grow { to { width: 10px; } }',
      faults: ['.a → grow: width'],
    },
    {
      shape: 'the longhands, the counts repeating over the names',
      css:
        '.a { animation-name: spin, tint; animation-iteration-count: infinite; }' +
        '@keyframes spin { to { transform: rotate(1turn); } } @keyframes tint { to { color: red; } }',
      faults: ['.a → tint: color'],
    },
    {
      shape: 'a shorthand naming keyframes the sheets lack',
      css: '.a { animation: missing 1s infinite; }',
      faults: ['.a → an endless animation naming no keyframes of the sheets'],
    },
    {
      shape: 'moves and fades only, or a painted change that ends',
      css:
        '.a { animation: bob 1s ease-in-out infinite; } .b { animation: fill 2.5s forwards; }' +
        '@keyframes bob { 50% { transform: translateY(-10px); opacity: 0.5; animation-timing-function: ease-in; } }' +
        '@keyframes fill { to { width: 100%; } }',
      faults: [],
    },
  ])('are told apart in $shape', ({ css, faults }) => {
    expect(paintingEndlessAnimations([parse(css)])).toEqual(faults);
  });

  it('of the game’s style sheets change only transform and opacity', () => {
    const dir = import.meta.dirname;
    const sheets = readdirSync(dir)
      .filter((file) => file.endsWith('.css'))
      .map((file) => postcss.parse(readFileSync(join(dir, file), 'utf8'), { from: file }));
    expect(sheets.length).toBeGreaterThan(0);
    expect(paintingEndlessAnimations(sheets)).toEqual([]);
  });
});
