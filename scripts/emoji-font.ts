/**
 * Cuts Noto Color Emoji down to the code points of the emoji face in src/styles/emoji.css and writes
 * src/styles/fonts/emoji.woff2. Needs Python's fontTools 4.39 or later with brotli (for WOFF2) and lxml
 * (for the face's SVG glyphs): older fontTools, on Python 3.11, give glyphs that share a clip box the
 * wrong one, and the down arrow came out as a thin strip.
 *
 * Usage: npm run emoji-font   (PYTHON=v/bin/python picks the interpreter that has them)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { emojiRange } from './assets/emojiRange';

const root = resolve(import.meta.dirname, '..');
const source = createRequire(import.meta.url).resolve(
  '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2',
);
const out = resolve(root, 'src/styles/fonts/emoji.woff2');
const codePoints = emojiRange(readFileSync(resolve(root, 'src/styles/emoji.css'), 'utf8'));

const python = process.env.PYTHON ?? 'python3';
const version = execFileSync(python, ['-c', 'import fontTools, brotli, lxml; print(fontTools.version)'], {
  encoding: 'utf8',
}).trim();
const [major = 0, minor = 0] = version.split('.').map(Number);
if (major < 4 || (major === 4 && minor < 39)) {
  throw new Error(
    `fontTools ${version} cuts colour glyphs wrongly; use 4.39 or later (PYTHON=... npm run emoji-font)`,
  );
}

mkdirSync(dirname(out), { recursive: true });
execFileSync(
  python,
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${codePoints.map((cp) => cp.toString(16)).join(',')}`,
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${out}`,
  ],
  { stdio: 'inherit' },
);
console.log(`${out}: ${codePoints.length} code points`);
