// Writes the app's own native resources under resources/: the pomodoro's three end-of-stage
// chimes (synthesised here, 16-bit PCM mono) and the Android status-bar icon.
//   node scripts/draw-native-resources.mjs [--out <folder>] [--preview <folder>]
//     --out      writes them elsewhere, e.g. to compare
//     --preview  also writes the icon as app_icon.svg into that folder, to look at it in a browser
// scripts/copy-native-resources.mjs puts them into the generated android/ and ios/ projects.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values: options } = parseArgs({ options: { out: { type: 'string' }, preview: { type: 'string' } } });
const out = options.out ? resolve(options.out) : join(dirname(fileURLToPath(import.meta.url)), '..', 'resources');

const RATE = 44_100;
// Peak of every chime: about -3 dBFS, well clear of clipping.
const PEAK = 0.7;

// ---- Sounds

/** Note frequencies in Hz. */
const note = { G4: 392.0, D5: 587.33, C5: 523.25, E5: 659.26, G5: 783.99, A5: 880.0, C6: 1046.5 };

/**
 * One struck tone added into `samples`: a few partials (ratio to the fundamental, level, decay
 * time in seconds), a 6 ms rise so that the strike does not click, and exponential decays.
 */
function strike(samples, { at, freq, level, partials }) {
  const start = Math.round(at * RATE);
  const rise = 0.006 * RATE;
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / RATE;
    const onset = i - start < rise ? 0.5 - 0.5 * Math.cos((Math.PI * (i - start)) / rise) : 1;
    let value = 0;
    for (const [ratio, gain, decay] of partials) value += gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * freq * ratio * t);
    samples[i] += level * onset * value;
  }
}

/** Glassy chime: nearly harmonic partials that fade from the top down. */
const glass = [
  [1, 1, 0.5],
  [2, 0.32, 0.28],
  [3.01, 0.12, 0.16],
  [4.16, 0.05, 0.1],
];

/** Hand bell: a hum an octave down, a minor-third partial and a long fundamental. */
const bell = [
  [0.5, 0.35, 1],
  [1, 1, 0.8],
  [1.19, 0.3, 0.6],
  [1.5, 0.22, 0.45],
  [2, 0.25, 0.35],
  [2.74, 0.08, 0.2],
];

/** Renders strikes into a clip of `seconds`, scaled to PEAK, faded to silence over its last 120 ms. */
function render(seconds, strikes) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const s of strikes) strike(samples, s);
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const fade = 0.12 * RATE;
  return Int16Array.from(samples, (v, i) => {
    const left = samples.length - 1 - i;
    const tail = left < fade ? 0.5 - 0.5 * Math.cos((Math.PI * left) / fade) : 1;
    return Math.round(((v * PEAK) / peak) * tail * 32767);
  });
}

// Focus ended: a bright rising arpeggio, the round is done.
const gotItDone = render(1.8, [
  { at: 0, freq: note.C5, level: 0.8, partials: glass },
  { at: 0.11, freq: note.E5, level: 0.8, partials: glass },
  { at: 0.22, freq: note.G5, level: 0.8, partials: glass },
  { at: 0.33, freq: note.C6, level: 1, partials: glass },
]);

// Short break ended: a two-tone "ding-dong" that calls back to work.
const doneForYou = render(1.7, [
  { at: 0, freq: note.A5, level: 1, partials: glass },
  { at: 0.26, freq: note.E5, level: 0.8, partials: glass },
]);

// Long break ended: two soft bell strikes falling a fifth, that ring out slowly.
const moonless = render(2.6, [
  { at: 0, freq: note.D5, level: 1, partials: bell },
  { at: 0.55, freq: note.G4, level: 0.8, partials: bell },
]);

/** The samples as little-endian bytes. */
function pcmBytes(samples) {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => bytes.writeInt16LE(v, i * 2));
  return bytes;
}

function wav(samples) {
  const data = pcmBytes(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // linear PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Core Audio Format with linear PCM: a notification sound iOS plays (it does not play AAC). */
function caf(samples) {
  const data = pcmBytes(samples);
  const head = Buffer.alloc(8 + 12 + 32 + 12 + 4);
  let at = head.write('caff', 0, 'ascii');
  at = head.writeUInt16BE(1, at); // file version
  at = head.writeUInt16BE(0, at);
  at += head.write('desc', at, 'ascii');
  at = head.writeBigInt64BE(32n, at);
  at = head.writeDoubleBE(RATE, at);
  at += head.write('lpcm', at, 'ascii');
  at = head.writeUInt32BE(2, at); // little-endian integers
  at = head.writeUInt32BE(2, at); // bytes per packet
  at = head.writeUInt32BE(1, at); // frames per packet
  at = head.writeUInt32BE(1, at); // channels
  at = head.writeUInt32BE(16, at); // bits per channel
  at += head.write('data', at, 'ascii');
  at = head.writeBigInt64BE(BigInt(4 + data.length), at);
  head.writeUInt32BE(0, at); // edit count
  return Buffer.concat([head, data]);
}

// Android raw resources need lower-case names with underscores; iOS takes the file name as given.
const sounds = [
  { android: 'got_it_done', ios: 'got-it-done', samples: gotItDone },
  { android: 'done_for_you', ios: 'done-for-you', samples: doneForYou },
  { android: 'moonless', ios: 'moonless', samples: moonless },
];

// ---- The Android status-bar icon

// Three columns of the splash logo's blocks: planned ones filled, free ones outlined. The
// status bar only shows the alpha of a notification icon, so it is white on transparent.
const pattern = [
  [1, 1, 0],
  [0, 1, 1],
  [1, 1, 0],
];
const CELL = 5.6;
const GAP = 1.6;
const RADIUS = 1.2;
const LINE = 1.3;

const num = (value) => String(Math.round(value * 100) / 100);

/** A rounded square's outline as path data. */
function roundedSquare(x, y, size, r) {
  const side = num(size - 2 * r);
  const arc = (dx, dy) => `a${num(r)},${num(r)} 0 0 1 ${num(dx)},${num(dy)}`;
  return `M${num(x + r)},${num(y)}h${side}${arc(r, r)}v${side}${arc(-r, r)}h-${side}${arc(-r, -r)}v-${side}${arc(r, -r)}z`;
}

const cells = pattern.flatMap((row, r) =>
  row.map((planned, c) => {
    const x = 2 + c * (CELL + GAP);
    const y = 2 + r * (CELL + GAP);
    // An outline is drawn on the middle of its line: inset it so both kinds have one size.
    return planned
      ? { path: roundedSquare(x, y, CELL, RADIUS), fill: true }
      : { path: roundedSquare(x + LINE / 2, y + LINE / 2, CELL - LINE, RADIUS - LINE / 2), fill: false };
  }),
);

const vectorDrawable = `<?xml version="1.0" encoding="utf-8"?>
<!-- Notification small icon: white on transparent, the status bar tints it. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
${cells
  .map(({ path, fill }) =>
    fill
      ? `    <path\n        android:fillColor="#FFFFFFFF"\n        android:pathData="${path}" />`
      : `    <path\n        android:strokeColor="#FFFFFFFF"\n        android:strokeWidth="${num(LINE)}"\n        android:pathData="${path}" />`,
  )
  .join('\n')}
</vector>
`;

const previewSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24" style="background:#333">
${cells.map(({ path, fill }) => (fill ? `  <path fill="#fff" d="${path}"/>` : `  <path fill="none" stroke="#fff" stroke-width="${num(LINE)}" d="${path}"/>`)).join('\n')}
</svg>
`;

// ---- Writing

function write(file, bytes, folder = out) {
  const path = join(folder, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${file}`);
}

for (const { android, ios, samples } of sounds) {
  write(`android/res/raw/${android}.wav`, wav(samples));
  write(`ios/sounds/${ios}.caf`, caf(samples));
}
write('android/res/drawable/app_icon.xml', vectorDrawable);
if (options.preview) write('app_icon.svg', previewSvg, resolve(options.preview));
