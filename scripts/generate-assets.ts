/**
 * Draws every picture and composes the music of the game into assets/. Deterministic: each kind of
 * asset has its own seeded random stream, so the same files come out on every run and a change to one
 * kind leaves the others byte for byte alone.
 *
 * Usage: npm run assets [-- <kind> ...]   (kinds: the keys of KINDS below; default all)
 */
import { renderAppIcons } from './assets/appIcons';
import { renderAvatars } from './assets/avatars';
import { renderBackgrounds } from './assets/backgrounds';
import { renderDecorations } from './assets/decorations';
import { renderIcons } from './assets/icons';
import { renderLogo } from './assets/logo';
import { renderMusicFile } from './assets/musicFile';
import { writeAsset, type AssetFile } from './assets/output';
import { renderPlanets } from './assets/planets';
import { createRng, type Rng } from './assets/rng';

const SEED = 'quorbel';

const KINDS: Record<string, (rng: Rng) => AssetFile[]> = {
  planets: renderPlanets,
  backgrounds: renderBackgrounds,
  icons: renderIcons,
  avatars: renderAvatars,
  logo: renderLogo,
  decorations: renderDecorations,
  appIcons: renderAppIcons,
  music: renderMusicFile,
};

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in KINDS))
    throw new Error(`unknown asset kind "${name}"; known: ${Object.keys(KINDS).join(', ')}`);
}

let total = 0;
for (const [name, render] of Object.entries(KINDS)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const started = performance.now();
  const files = render(createRng(`${SEED}-${name}`));
  for (const file of files) {
    const bytes = writeAsset(file);
    total += bytes;
    console.log(`${file.path.padEnd(32)} ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
  }
  console.log(`  ${name}: ${files.length} files in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
console.log(`written: ${(total / 1024).toFixed(1)} KB`);
