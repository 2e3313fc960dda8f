// Draws the day planner's pictures (SVG sources below) to PNG under public/assets with Chromium.
//   node scripts/draw-planner-images.mjs
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/run.mjs';

/**
 * Resolved from the script's own location, so the PNGs land in the same folder whatever directory
 * node is started from. Nothing here creates that folder: if it is missing, writeFileSync throws.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// The empty day: hills under a sun with a tree, 3x of 60 high.
const nature = {
  file: 'nature.png',
  width: 240,
  height: 180,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
    <circle cx="170" cy="58" r="28" fill="#f4cf66"/>
    <path d="M0 150 Q60 95 130 140 T240 128 V180 H0 Z" fill="#8fd3a8"/>
    <path d="M0 165 Q80 125 160 160 T240 155 V180 H0 Z" fill="#4fb07a"/>
    <rect x="62" y="96" width="9" height="38" rx="3" fill="#8a5a3b"/>
    <circle cx="66" cy="86" r="24" fill="#2e9e6b"/>
    <circle cx="52" cy="98" r="15" fill="#2e9e6b"/>
    <circle cx="81" cy="99" r="14" fill="#38b27a"/>
    <path d="M26 52 q8 -8 16 0 q8 -8 16 0" stroke="#55596b" stroke-width="3" fill="none" stroke-linecap="round"/>
  </svg>`,
};

// The push explanation: a phone with a bell and a reminder card, 3x of 120 high.
const push = {
  file: 'push_notifications.png',
  width: 420,
  height: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="360" viewBox="0 0 420 360">
    <ellipse cx="210" cy="335" rx="150" ry="16" fill="#e9e9fb"/>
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
    <rect x="168" y="230" width="60" height="10" rx="5" fill="#e1e2ff"/>
  </svg>`,
};

/**
 * Launched before the try: if the launch itself fails there is no browser to close yet. One
 * browser serves both pictures.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // At scale factor 1 one CSS pixel becomes one PNG pixel. The 3x is already in each picture's
  // width and height, so a factor of 3 here would turn the 240 x 180 nature.png into 720 x 540.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of [nature, push]) {
    await page.setViewportSize({ width: image.width, height: image.height });
    // Without margin:0 the browser's default body margin would push the drawing right and down,
    // and the clip below would cut off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    // omitBackground removes the white page Chromium paints by default, so whatever the SVG leaves
    // bare stays transparent in the PNG.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: image.width, height: image.height } });
    writeFileSync(join(out, image.file), png);
    console.log(`wrote ${image.file} (${image.width} x ${image.height})`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind. The error still ends
  // the script, and PNGs written before it stay on disk.
  await browser.close();
}
