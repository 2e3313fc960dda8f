// Draws the app's own images (SVG sources below) to PNG under public/assets with Chromium; the flat
// ones (no gradients of texture or text) stay SVG, a KB or two where their PNGs took ten.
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
  'colored_logo@3x.svg',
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
  'nature.svg',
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

// ---- Onboarding

/** A simple person: head, hair, body and limbs; `pose` moves arms and legs. */
const person = ({ x, y, skin = '#f1c7a3', hair = '#3b2a20', shirt, trousers = '#3d4a6b', arms, legs }) => `
    <g transform="translate(${x} ${y})">
      <path d="${legs}" stroke="${trousers}" stroke-width="22" stroke-linecap="round" fill="none"/>
      <path d="M-36 0 Q0 -24 36 0 L30 92 L-30 92 Z" fill="${shirt}"/>
      <path d="${arms}" stroke="${skin}" stroke-width="16" stroke-linecap="round" fill="none"/>
      <circle cx="0" cy="-44" r="30" fill="${skin}"/>
      <path d="M-32 -48 Q-30 -82 0 -80 Q34 -80 32 -44 Q22 -66 -4 -64 Q-22 -62 -32 -48 Z" fill="${hair}"/>
    </g>`;

// Step 1: a girl reading under a lamp, on a stack of books, 3x of 200 wide.
const girlReading = image(
  'girl_reading.png',
  600,
  720,
  `<ellipse cx="300" cy="680" rx="230" ry="26" fill="#ffffff" opacity="0.45"/>
    <rect x="150" y="560" width="300" height="56" rx="12" fill="#565ce8"/>
    <rect x="172" y="616" width="256" height="56" rx="12" fill="#f4cf66"/>
    <rect x="190" y="504" width="220" height="56" rx="12" fill="#4fc3a1"/>
    <path d="M232 470 Q300 440 368 470" stroke="#3d4a6b" stroke-width="24" stroke-linecap="round" fill="none"/>
    ${person({ x: 300, y: 330, shirt: '#c32b19', hair: '#5a3825', arms: 'M-30 10 Q-56 70 -24 96 M30 10 Q56 70 24 96', legs: 'M-20 92 L-60 150 M20 92 L60 150' })}
    <path d="M300 404 C268 386 236 386 212 394 L212 452 C236 444 268 444 300 462 Z" fill="#ffffff" stroke="#cacbff" stroke-width="5"/>
    <path d="M300 404 C332 386 364 386 388 394 L388 452 C364 444 332 444 300 462 Z" fill="#ffffff" stroke="#cacbff" stroke-width="5"/>
    <g fill="#ffffff" opacity="0.8"><circle cx="110" cy="120" r="10"/><circle cx="500" cy="90" r="8"/><circle cx="520" cy="240" r="6"/><circle cx="80" cy="300" r="7"/></g>`,
);

// Step 2: a girl running past the blocks of her day, 3x of 300 wide.
const girlRunning = image(
  'girl_running.png',
  900,
  600,
  `<ellipse cx="450" cy="560" rx="380" ry="24" fill="#ffffff" opacity="0.5"/>
    ${repeat(6, (i) => `<rect x="${90 + i * 120}" y="${60 + (i % 2) * 40}" width="96" height="96" rx="20" fill="${palette[i]}" opacity="0.9"/>`)}
    <path d="M180 420 H300 M140 470 H260" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>
    ${person({ x: 470, y: 330, shirt: '#341f97', hair: '#2b1b14', arms: 'M-30 14 Q-74 40 -96 6 M30 14 Q70 60 104 44', legs: 'M-16 92 Q-70 130 -112 184 M16 92 Q60 150 28 214' })}`,
);

// Step 3: a boy with his planned papers, 3x of 300 wide.
const boyPapers = image(
  'boy_papers.png',
  900,
  600,
  `<ellipse cx="450" cy="560" rx="360" ry="24" fill="#ffffff" opacity="0.5"/>
    <g transform="rotate(-8 250 250)"><rect x="150" y="140" width="190" height="250" rx="14" fill="#ffffff"/>
      ${repeat(4, (r) => repeat(3, (c) => `<rect x="${172 + c * 54}" y="${168 + r * 54}" width="42" height="42" rx="9" fill="${palette[(r + c) % 5]}"/>`))}</g>
    <g transform="rotate(10 660 250)"><rect x="570" y="150" width="190" height="250" rx="14" fill="#ffffff"/>
      ${repeat(5, (r) => `<rect x="592" y="${176 + r * 40}" width="${146 - (r % 3) * 30}" height="14" rx="7" fill="#b9bbf1"/>`)}</g>
    ${person({ x: 450, y: 320, shirt: '#feca57', hair: '#1e1e1e', skin: '#c98d62', arms: 'M-30 12 Q-90 -10 -140 -60 M30 12 Q90 -10 140 -60', legs: 'M-18 92 L-30 214 M18 92 L30 214' })}`,
);

/** A few rows of the grid; `selected` cells are drawn planned in violet with a ring. */
const gridPicture = (file, selected) =>
  image(
    file,
    900,
    600,
    `<rect x="60" y="40" width="780" height="520" rx="36" fill="#ffffff" opacity="0.08"/>
    ${repeat(4, (r) => `<text x="120" y="${138 + r * 120}" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle">${String(8 + r).padStart(2, '0')}</text>
      ${repeat(6, (c) => {
        const on = selected(r, c);
        return `<rect x="${190 + c * 108}" y="${80 + r * 120}" width="92" height="92" rx="20" fill="${on ? '#565ce8' : '#e3e3e3'}" ${on ? 'stroke="#ffffff" stroke-width="6"' : ''}/>`;
      })}`)}`,
  );

const onboardingBlocks = gridPicture('onboarding_blocks.png', (r, c) => (r === 1 && c < 3) || (r === 2 && c > 3));
const onboardingSelected = gridPicture('onboarding_selected_blocks.png', (r, c) => r === 1 || (r === 2 && c < 2));

// ---- Dashboard

/** Rays around a centre: `count` rounded strokes from radius `from` to `to`. */
const rays = (cx, cy, count, from, to, color, width) =>
  repeat(count, (i) => {
    const a = (i * 2 * Math.PI) / count;
    const p = (r) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
    return `<path d="M${p(from)} L${p(to)}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
  });

// The morning: a low sun with a soft halo, 3x of 46 wide.
const morningSun = image(
  'morning_sun.svg',
  138,
  138,
  `<circle cx="69" cy="69" r="52" fill="#fff4c2" opacity="0.55"/>
    ${rays(69, 69, 12, 44, 62, '#ffe08a', 7)}
    <circle cx="69" cy="69" r="34" fill="#ffd45c"/>
    <circle cx="60" cy="60" r="12" fill="#ffe79a"/>`,
);

// The afternoon: a full sun with long rays, 3x of 55 wide.
const afternoonSun = image(
  'afternoon_sun.svg',
  165,
  165,
  `${rays(82.5, 82.5, 16, 52, 78, '#ffc93c', 8)}
    <circle cx="82.5" cy="82.5" r="44" fill="#ffb703"/>
    <circle cx="82.5" cy="82.5" r="36" fill="#ffc93c"/>
    <circle cx="70" cy="70" r="12" fill="#ffe08a"/>`,
);

// The night: a crescent moon with two stars, 3x of 36 wide.
const moon = image(
  'moon.svg',
  108,
  108,
  `<defs><mask id="crescent"><rect width="108" height="108" fill="#fff"/><circle cx="70" cy="40" r="34" fill="#000"/></mask></defs>
    <circle cx="50" cy="58" r="40" fill="#fff3d1" mask="url(#crescent)"/>
    <circle cx="34" cy="70" r="5" fill="#f1dca6" mask="url(#crescent)"/>
    <circle cx="48" cy="86" r="3.5" fill="#f1dca6" mask="url(#crescent)"/>
    <path d="M88 66 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 z" fill="#ffffff"/>
    <path d="M94 20 l2 4.5 l4.5 2 l-4.5 2 l-2 4.5 l-2 -4.5 l-4.5 -2 l4.5 -2 z" fill="#ffffff"/>`,
);

// The store banner's backdrop: framed posters of a day grid on a violet wall, 1242 x 600.
// Drawn flat, without text: kept as its SVG source, a few KB where the PNG took 200.
const storeBanner = image(
  'store_banner.svg',
  1242,
  600,
  `<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#473fa0"/><stop offset="1" stop-color="#8a5fc1"/></linearGradient></defs>
    <rect width="1242" height="600" fill="url(#wall)"/>
    <circle cx="1150" cy="90" r="160" fill="#ffffff" opacity="0.06"/>
    <circle cx="700" cy="640" r="220" fill="#ffffff" opacity="0.05"/>
    <g transform="translate(700 70) rotate(-4)">
      <rect width="300" height="420" rx="10" fill="#2e2a6b"/>
      <rect x="18" y="18" width="264" height="384" fill="#fbfaff"/>
      <rect x="42" y="40" width="150" height="18" rx="9" fill="#473fa0"/>
      ${repeat(9, (row) =>
        repeat(6, (col) => {
          const palette = ['#ff9ff3', '#feca57', '#4fc3a1', '#565ce8', '#e3e3e3', '#e3e3e3'];
          return `<circle cx="${66 + col * 34}" cy="${96 + row * 32}" r="12" fill="${palette[(row * 2 + col * 3 + (row > 4 ? 1 : 0)) % palette.length]}"/>`;
        }),
      )}
    </g>
    <g transform="translate(990 150) rotate(5)">
      <rect width="200" height="280" rx="8" fill="#2e2a6b"/>
      <rect x="14" y="14" width="172" height="252" fill="#fff8ec"/>
      ${repeat(6, (i) => `<rect x="34" y="${40 + i * 36}" width="${60 + ((i * 37) % 80)}" height="18" rx="9" fill="${['#ff6b6b', '#feca57', '#4fc3a1', '#565ce8', '#ff9ff3', '#48dbfb'][i]}"/>`)}
    </g>`,
);

// The backup announcement: a girl with an ice cream beside a cloud holding her data, 3x of 100 high.
const girlIceCream = image(
  'girl_ice_cream.png',
  900,
  300,
  `<ellipse cx="450" cy="284" rx="300" ry="14" fill="#b9e4d2"/>
    <g transform="translate(560 40)">
      <path d="M40 110 a50 50 0 0 1 92 -38 a62 62 0 0 1 118 18 a44 44 0 0 1 4 88 h-206 a36 36 0 0 1 -8 -68z" fill="#ffffff"/>
      <path d="M150 200 v50 M130 230 l20 22 l20 -22" stroke="#4fc3a1" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="86" y="92" width="36" height="36" rx="8" fill="#565ce8"/>
      <rect x="132" y="92" width="36" height="36" rx="8" fill="#feca57"/>
      <rect x="178" y="92" width="36" height="36" rx="8" fill="#ff9ff3"/>
    </g>
    <g transform="translate(250 20)">
      <path d="M60 150 q-30 60 -20 116 h60 l10 -60 l10 60 h60 q10 -56 -20 -116 z" fill="#565ce8"/>
      <rect x="66" y="262" width="22" height="12" rx="5" fill="#2e2a6b"/>
      <rect x="136" y="262" width="22" height="12" rx="5" fill="#2e2a6b"/>
      <path d="M60 150 q50 -24 100 0 l-6 40 q-44 14 -88 0 z" fill="#ff9ff3"/>
      <circle cx="110" cy="96" r="46" fill="#f2c6a0"/>
      <path d="M62 96 q-4 -58 48 -60 q54 2 50 60 q-10 -30 -50 -34 q-38 4 -48 34z" fill="#5a3825"/>
      <path d="M62 96 q-20 40 -6 70 q14 -30 14 -52z" fill="#5a3825"/>
      <path d="M158 96 q20 40 6 70 q-14 -30 -14 -52z" fill="#5a3825"/>
      <circle cx="94" cy="100" r="5" fill="#2e2a6b"/>
      <circle cx="126" cy="100" r="5" fill="#2e2a6b"/>
      <path d="M98 120 q12 10 24 0" stroke="#c0504d" stroke-width="4" fill="none" stroke-linecap="round"/>
      <path d="M160 160 q30 -10 40 -40" stroke="#f2c6a0" stroke-width="16" fill="none" stroke-linecap="round"/>
      <path d="M186 112 l14 46 l14 -46 z" fill="#e6a35c"/>
      <circle cx="200" cy="100" r="20" fill="#ffb3c7"/>
      <circle cx="190" cy="86" r="14" fill="#fff1c9"/>
      <circle cx="206" cy="78" r="5" fill="#ff6b6b"/>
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

// The store onboarding's first page: a framed poster of coloured blocks on a wall, 3x of 160 wide.
const blocksPoster = image(
  'blocks_poster.png',
  480,
  480,
  `<ellipse cx="240" cy="452" rx="180" ry="16" fill="#d8c8ae"/>
    <path d="M240 20 L170 90 M240 20 L310 90" stroke="#8d6e63" stroke-width="5" stroke-linecap="round"/>
    <circle cx="240" cy="20" r="9" fill="#8d6e63"/>
    <rect x="110" y="80" width="260" height="350" rx="10" fill="#5d4037"/>
    <rect x="126" y="96" width="228" height="318" fill="#ffffff"/>
    <rect x="146" y="116" width="120" height="14" rx="7" fill="#383d1d"/>
    ${repeat(9, (row) =>
      repeat(8, (col) => {
        const palette = ['#5c6bc0', '#ef6c00', '#43a047', '#e53935', '#8e24aa'];
        const i = (row * 3 + col * 5 + (row > 4 ? col : 0)) % 7;
        const color = i < palette.length ? palette[i] : '#e3e3e3';
        return `<rect x="${146 + col * 24}" y="${148 + row * 28}" width="18" height="20" rx="4" fill="${color}"/>`;
      }),
    )}`,
);

const images = [close, serverDown, logo, readingBook, nature, push, model, empty, notify, girlReading, girlRunning, boyPapers, onboardingBlocks, onboardingSelected, morningSun, afternoonSun, moon, storeBanner, girlIceCream, completed, blocksPoster];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, width, height, svg } of images) {
    if (file.endsWith('.svg')) {
      writeFileSync(join(out, file), `${svg.replace(/\n\s*/g, ' ').trim()}\n`);
      console.log(`wrote ${file} (${width} x ${height})`);
      continue;
    }
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(out, file), png);
    console.log(`wrote ${file} (${width} x ${height})`);
  }
} finally {
  await browser.close();
}
