// Draws the activities screens' images (SVG sources below) to PNG under public/assets.
//   node scripts/draw-activity-images.mjs
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/run.mjs';

/**
 * Found from the script's own location. The folder must already exist, since writeFileSync does
 * not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// The empty activities list: an open book on a stack of days, 3x of 200 wide.
const readingBook = {
  file: 'reading_book.png',
  width: 600,
  height: 420,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
    <ellipse cx="300" cy="385" rx="230" ry="22" fill="#e9e9fb"/>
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
    <g fill="#f4cf66"><circle cx="70" cy="170" r="7"/><circle cx="300" cy="48" r="8"/></g>
  </svg>`,
};

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
// Everything after the launch runs inside the try, so a failed drawing still reaches the close
// below.
try {
  // At scale 1 a CSS pixel is one image pixel, so the 600 x 420 drawing gives a PNG of just that
  // size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of [readingBook]) {
    // The viewport takes the picture's size before the content is set, so the whole drawing is in
    // view.
    await page.setViewportSize({ width: image.width, height: image.height });
    // Without the zero margin, the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    // omitBackground removes the white page behind the drawing, so unpainted areas stay
    // transparent in the PNG.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: image.width, height: image.height } });
    writeFileSync(join(out, image.file), png);
    console.log(`wrote ${image.file} (${image.width} x ${image.height})`);
  }
} finally {
  // Ends the Chromium process also after an error, which would otherwise be left running.
  await browser.close();
}
