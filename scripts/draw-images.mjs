// Draws the app's own images (SVG sources below) to PNG under public/assets with Chromium.
//   node scripts/draw-images.mjs [--out <folder>]    --out writes them elsewhere, e.g. to compare
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/browser.mjs';

const { values: options } = parseArgs({ options: { out: { type: 'string' } } });
const out = options.out ? resolve(options.out) : join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** One picture: `body` is the inside of an SVG of `width` x `height` pixels. */
const image = (file, width, height, body) => ({
  file,
  width,
  height,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    ${body}
  </svg>`,
});

/** `draw(index)` for each index below `count`, joined. */
const repeat = (count, draw) => Array.from({ length: count }, (_, i) => draw(i)).join('');

// ---- Dialogs, sheets and the splash

// The close mark of dialogs and sheets, drawn at 3x of its 21 x 21 size.
const close = image(
  'ic_Close.png',
  63,
  63,
  `<circle cx="31.5" cy="31.5" r="31.5" fill="#ececf3"/>
    <path d="M21 21 L42 42 M42 21 L21 42" stroke="#55596b" stroke-width="5" stroke-linecap="round"/>`,
);

// The error dialog's picture: a server rack with a broken-link cloud, 3x of 120 high.
const serverDown = image(
  'server_down.png',
  420,
  360,
  `<ellipse cx="210" cy="330" rx="170" ry="18" fill="#e9e9fb"/>
    <g>
      <rect x="120" y="120" width="180" height="200" rx="16" fill="#4b50c9"/>
      ${repeat(
        3,
        (i) => `<rect x="136" y="${138 + i * 60}" width="148" height="46" rx="9" fill="#6a70ee"/>
      <circle cx="158" cy="${161 + i * 60}" r="7" fill="${i === 1 ? '#ff6b6b' : '#cacbff'}"/>
      <rect x="176" y="${157 + i * 60}" width="60" height="8" rx="4" fill="#cacbff"/>
      <rect x="246" y="${157 + i * 60}" width="22" height="8" rx="4" fill="#9da1f6"/>`,
      )}
    </g>
    <g>
      <path d="M128 92 a34 34 0 0 1 62 -26 a44 44 0 0 1 84 10 a30 30 0 0 1 6 60 h-148 a28 28 0 0 1 -4 -44z" fill="#ffffff" stroke="#cacbff" stroke-width="6" stroke-linejoin="round"/>
      <path d="M196 72 l-14 26 h22 l-14 28" fill="none" stroke="#f4a340" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <g stroke="#9da1f6" stroke-width="6" stroke-linecap="round">
      <path d="M62 150 l22 10"/><path d="M56 196 h24"/><path d="M358 150 l-22 10"/><path d="M364 196 h-24"/>
    </g>`,
);

// The splash logo: a few rows of the day's blocks, some of them planned, 3x of 250 wide.
const palette = ['#565ce8', '#f4cf66', '#4fc3a1', '#ff8a65', '#b9bbf1', '#e3e3e3'];
const pattern = [
  [0, 0, 5, 1, 1, 5],
  [5, 2, 2, 2, 5, 4],
  [3, 3, 5, 0, 0, 0],
];
const logo = image(
  'colored_logo@3x.png',
  750,
  390,
  pattern
    .flatMap((row, r) => row.map((colour, c) => `<rect x="${15 + c * 123}" y="${15 + r * 123}" width="105" height="105" rx="22" fill="${palette[colour]}"/>`))
    .join(''),
);

// ---- Activities

// The empty activities list: an open book on a stack of days, 3x of 200 wide.
const readingBook = image(
  'reading_book.png',
  600,
  420,
  `<ellipse cx="300" cy="385" rx="230" ry="22" fill="#e9e9fb"/>
    <rect x="150" y="300" width="300" height="44" rx="10" fill="#4fc3a1"/>
    <rect x="170" y="256" width="260" height="44" rx="10" fill="#f4cf66"/>
    <rect x="136" y="344" width="328" height="40" rx="10" fill="#565ce8"/>
    <path d="M300 120 C250 92 178 88 120 104 L120 250 C178 234 250 238 300 262 Z" fill="#ffffff" stroke="#cacbff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M300 120 C350 92 422 88 480 104 L480 250 C422 234 350 238 300 262 Z" fill="#ffffff" stroke="#cacbff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M300 120 L300 262" stroke="#9da1f6" stroke-width="6"/>
    <g fill="none" stroke="#b9bbf1" stroke-width="7" stroke-linecap="round">
      <path d="M150 136 C190 128 230 130 270 144"/><path d="M150 166 C190 158 230 160 270 174"/><path d="M150 196 C190 188 230 190 270 204"/>
      <path d="M330 144 C370 130 410 128 450 136"/><path d="M330 174 C370 160 410 158 450 166"/><path d="M330 204 C370 190 410 188 440 194"/>
    </g>
    <g fill="#ff8a65"><circle cx="110" cy="60" r="9"/><circle cx="500" cy="52" r="7"/><circle cx="530" cy="150" r="6"/></g>
    <g fill="#f4cf66"><circle cx="70" cy="170" r="7"/><circle cx="300" cy="48" r="8"/></g>`,
);

// ---- Day planner

// The empty day: hills under a sun with a tree, 3x of 60 high.
const nature = image(
  'nature.png',
  240,
  180,
  `<circle cx="170" cy="58" r="28" fill="#f4cf66"/>
    <path d="M0 150 Q60 95 130 140 T240 128 V180 H0 Z" fill="#8fd3a8"/>
    <path d="M0 165 Q80 125 160 160 T240 155 V180 H0 Z" fill="#4fb07a"/>
    <rect x="62" y="96" width="9" height="38" rx="3" fill="#8a5a3b"/>
    <circle cx="66" cy="86" r="24" fill="#2e9e6b"/>
    <circle cx="52" cy="98" r="15" fill="#2e9e6b"/>
    <circle cx="81" cy="99" r="14" fill="#38b27a"/>
    <path d="M26 52 q8 -8 16 0 q8 -8 16 0" stroke="#55596b" stroke-width="3" fill="none" stroke-linecap="round"/>`,
);

// The push explanation: a phone with a bell and a reminder card, 3x of 120 high.
const push = image(
  'push_notifications.png',
  420,
  360,
  `<ellipse cx="210" cy="335" rx="150" ry="16" fill="#e9e9fb"/>
    <rect x="140" y="20" width="140" height="300" rx="24" fill="#4b50c9"/>
    <rect x="152" y="44" width="116" height="250" rx="12" fill="#f4f4ff"/>
    <rect x="188" y="30" width="44" height="6" rx="3" fill="#9da1f6"/>
    <rect x="96" y="120" width="190" height="62" rx="14" fill="#ffffff" stroke="#cacbff" stroke-width="3"/>
    <rect x="112" y="136" width="30" height="30" rx="8" fill="#565ce8"/>
    <rect x="154" y="138" width="110" height="9" rx="4.5" fill="#565ce8"/>
    <rect x="154" y="156" width="78" height="8" rx="4" fill="#cacbff"/>
    <g transform="translate(292 52)">
      <circle cx="34" cy="34" r="34" fill="#f4cf66"/>
      <path d="M34 14 c-11 0 -18 8 -18 19 v10 l-6 7 h48 l-6 -7 v-10 c0 -11 -7 -19 -18 -19 z" fill="#ffffff"/>
      <circle cx="34" cy="55" r="5" fill="#ffffff"/>
    </g>
    <rect x="168" y="210" width="84" height="10" rx="5" fill="#cacbff"/>
    <rect x="168" y="230" width="60" height="10" rx="5" fill="#e1e2ff"/>`,
);

// ---- Day templates

// Template creation's first step: a day card copied onto a second one, 3x of 160 wide.
const model = image(
  'model.png',
  480,
  360,
  `<ellipse cx="240" cy="334" rx="190" ry="18" fill="#d9d8fb"/>
    <rect x="210" y="40" width="200" height="260" rx="22" fill="#cacbff"/>
    <rect x="70" y="70" width="200" height="250" rx="22" fill="#ffffff" stroke="#565ce8" stroke-width="4"/>
    <rect x="70" y="70" width="200" height="44" rx="22" fill="#565ce8"/>
    <rect x="70" y="92" width="200" height="22" fill="#565ce8"/>
    ${repeat(5, (row) =>
      repeat(6, (col) => {
        const filled = (row === 1 && col < 4) || (row === 3 && col > 1);
        const color = filled ? (row === 1 ? '#ff9ff3' : '#4fc3a1') : '#e3e3e3';
        return `<circle cx="${100 + col * 28}" cy="${142 + row * 36}" r="10" fill="${color}"/>`;
      }),
    )}
    <path d="M300 160 h60" stroke="#565ce8" stroke-width="8" stroke-linecap="round"/>
    <path d="M344 140 l22 20 l-22 20" stroke="#565ce8" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="380" cy="250" r="30" fill="#f4cf66"/>
    <path d="M366 250 l10 10 l18 -20" stroke="#ffffff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Nothing there: an empty dashed day with a question mark, 3x of 120 high.
const empty = image(
  'void.png',
  360,
  360,
  `<ellipse cx="180" cy="330" rx="130" ry="16" fill="#e9e9fb"/>
    <rect x="70" y="40" width="220" height="260" rx="26" fill="#f4f4ff" stroke="#9da1f6" stroke-width="5" stroke-dasharray="18 12"/>
    ${repeat(3, (row) => repeat(4, (col) => `<circle cx="${114 + col * 44}" cy="${92 + row * 40}" r="11" fill="#e3e3e3"/>`))}
    <circle cx="180" cy="236" r="38" fill="#ff6c6c"/>
    <path d="M166 226 q0 -16 14 -16 q14 0 14 14 q0 10 -12 15 v7" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round"/>
    <circle cx="182" cy="260" r="5" fill="#ffffff"/>`,
);

// Something changed: a bell over an activity card, 3x of 120 high.
const notify = image(
  'notify.png',
  360,
  360,
  `<ellipse cx="180" cy="330" rx="130" ry="16" fill="#e9e9fb"/>
    <rect x="60" y="200" width="240" height="90" rx="18" fill="#ffffff" stroke="#cacbff" stroke-width="4"/>
    <circle cx="102" cy="245" r="16" fill="#565ce8"/>
    <rect x="132" y="228" width="130" height="14" rx="7" fill="#565ce8"/>
    <rect x="132" y="252" width="90" height="12" rx="6" fill="#cacbff"/>
    <g transform="translate(130 40)">
      <circle cx="50" cy="60" r="58" fill="#fECA57"/>
      <path d="M50 24 c-17 0 -28 12 -28 29 v16 l-9 11 h74 l-9 -11 v-16 c0 -17 -11 -29 -28 -29 z" fill="#ffffff"/>
      <circle cx="50" cy="90" r="8" fill="#ffffff"/>
    </g>`,
);

// The backup sheet's header: a girl with an ice cream beside a cloud taking up a day, 3x of 140 high.
const backup = image(
  'girl_ice_cream.png',
  1080,
  420,
  `<ellipse cx="540" cy="396" rx="420" ry="18" fill="#e9e9fb"/>
    <path d="M560 250 q-10 -90 80 -100 q30 -70 110 -50 q60 -40 120 10 q80 0 80 80 q40 30 10 70 z" fill="#cacbff"/>
    <path d="M740 196 v80 M710 236 l30 -40 l30 40" stroke="#565ce8" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${repeat(4, (i) => `<rect x="${600 + i * 70}" y="300" width="52" height="52" rx="10" fill="${['#565ce8', '#ff6c6c', '#f4cf66', '#43a047'][i]}"/>`)}
    <g transform="translate(250 60)">
      <circle cx="90" cy="70" r="46" fill="#f2c6a0"/>
      <path d="M40 70 q0 -66 60 -62 q56 4 48 70 q-18 -40 -54 -44 q-30 10 -54 36 z" fill="#3b2a25"/>
      <path d="M30 330 l26 -190 q34 -24 70 0 l26 190 z" fill="#ff6c6c"/>
      <rect x="58" y="330" width="16" height="10" fill="#3b2a25"/>
      <rect x="108" y="330" width="16" height="10" fill="#3b2a25"/>
      <path d="M150 170 l40 -40" stroke="#f2c6a0" stroke-width="16" stroke-linecap="round"/>
      <path d="M176 130 l26 70 l26 -70 z" fill="#e0a45c"/>
      <circle cx="202" cy="120" r="24" fill="#f7a8c8"/>
      <circle cx="190" cy="102" r="18" fill="#fff3c4"/>
    </g>`,
);

// The restore's success: a ticked list of tasks on a card, 3x of 120 high.
const completed = image(
  'completed_tasks.png',
  360,
  360,
  `<ellipse cx="180" cy="330" rx="130" ry="16" fill="#e9e9fb"/>
    <rect x="70" y="40" width="220" height="260" rx="26" fill="#ffffff" stroke="#cacbff" stroke-width="5"/>
    ${repeat(3, (row) => `<circle cx="112" cy="${100 + row * 70}" r="20" fill="#565ce8"/>
    <path d="M102 ${100 + row * 70} l7 8 l14 -16" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="146" y="${90 + row * 70}" width="110" height="20" rx="10" fill="#cacbff"/>`)}`,
);

const images = [close, serverDown, logo, readingBook, nature, push, model, empty, notify, backup, completed];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, width, height, svg } of images) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(out, file), png);
    console.log(`wrote ${file} (${width} x ${height})`);
  }
} finally {
  await browser.close();
}
