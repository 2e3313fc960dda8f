// Draws the app's own images (SVG sources below) to PNG under public/assets with Chromium.
//   node scripts/draw-images.mjs
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/run.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// The close mark of dialogs and sheets, drawn at 3x of its 21 x 21 size.
const close = {
  file: 'ic_Close.png',
  width: 63,
  height: 63,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="63" height="63" viewBox="0 0 63 63">
    <circle cx="31.5" cy="31.5" r="31.5" fill="#ececf3"/>
    <path d="M21 21 L42 42 M42 21 L21 42" stroke="#55596b" stroke-width="5" stroke-linecap="round"/>
  </svg>`,
};

// The error dialog's picture: a server rack with a broken-link cloud, 3x of 120 high.
const serverDown = {
  file: 'server_down.png',
  width: 420,
  height: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="360" viewBox="0 0 420 360">
    <ellipse cx="210" cy="330" rx="170" ry="18" fill="#e9e9fb"/>
    <g>
      <rect x="120" y="120" width="180" height="200" rx="16" fill="#4b50c9"/>
      ${[0, 1, 2]
        .map(
          (i) => `<rect x="136" y="${138 + i * 60}" width="148" height="46" rx="9" fill="#6a70ee"/>
      <circle cx="158" cy="${161 + i * 60}" r="7" fill="${i === 1 ? '#ff6b6b' : '#cacbff'}"/>
      <rect x="176" y="${157 + i * 60}" width="60" height="8" rx="4" fill="#cacbff"/>
      <rect x="246" y="${157 + i * 60}" width="22" height="8" rx="4" fill="#9da1f6"/>`,
        )
        .join('')}
    </g>
    <g>
      <path d="M128 92 a34 34 0 0 1 62 -26 a44 44 0 0 1 84 10 a30 30 0 0 1 6 60 h-148 a28 28 0 0 1 -4 -44z" fill="#ffffff" stroke="#cacbff" stroke-width="6" stroke-linejoin="round"/>
      <path d="M196 72 l-14 26 h22 l-14 28" fill="none" stroke="#f4a340" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <g stroke="#9da1f6" stroke-width="6" stroke-linecap="round">
      <path d="M62 150 l22 10"/><path d="M56 196 h24"/><path d="M358 150 l-22 10"/><path d="M364 196 h-24"/>
    </g>
  </svg>`,
};

// The splash logo: a few rows of the day's blocks, some of them planned, 3x of 250 wide.
const palette = ['#565ce8', '#f4cf66', '#4fc3a1', '#ff8a65', '#b9bbf1', '#e3e3e3'];
const pattern = [
  [0, 0, 5, 1, 1, 5],
  [5, 2, 2, 2, 5, 4],
  [3, 3, 5, 0, 0, 0],
];
const logo = {
  file: 'colored_logo@3x.png',
  width: 750,
  height: 390,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="390" viewBox="0 0 750 390">
    ${pattern
      .flatMap((row, r) =>
        row.map((colour, c) => `<rect x="${15 + c * 123}" y="${15 + r * 123}" width="105" height="105" rx="22" fill="${palette[colour]}"/>`),
      )
      .join('')}
  </svg>`,
};

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of [close, serverDown, logo]) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: image.width, height: image.height } });
    writeFileSync(join(out, image.file), png);
    console.log(`wrote ${image.file} (${image.width} x ${image.height})`);
  }
} finally {
  await browser.close();
}
