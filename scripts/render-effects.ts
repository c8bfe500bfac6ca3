// Renders the game's sound effects as play cues them into a WAV file, to listen to or measure them:
// four drops, every merge level alone, then a chain of six merges. Run: npx tsx scripts/render-effects.ts [out.wav]
import { writeFileSync } from 'node:fs';
import { voicesOf } from '../src/shell/sound';
import { addEffect, encodeWav } from './assets/audio/effectVoices';
import { SAMPLE_RATE } from './assets/audio/voices';

const out = new Float32Array(Math.round(9 * SAMPLE_RATE));
let at = 0.1;
for (let level = 0; level <= 3; level++, at += 0.25) addEffect(out, voicesOf('spawn', { level }), at);
at += 0.3;
for (let level = 1; level <= 10; level++, at += 0.4)
  addEffect(out, voicesOf('merge', { level, combo: 1 }), at);
at += 0.4;
for (let combo = 1; combo <= 6; combo++, at += 0.3) {
  addEffect(out, voicesOf('merge', { level: combo, combo }), at);
}
const path = process.argv[2] ?? 'test-results/effects.wav';
writeFileSync(path, encodeWav(out));
console.log(`${path}: ${at.toFixed(1)} s of effects`);
