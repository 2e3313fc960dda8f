// Draws the day templates' images (SVG sources below) to PNG under public/assets.
//   node scripts/draw-template-images.mjs
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/run.mjs';

/**
 * Built from this module's URL rather than the working directory, so the script can be started
 * from anywhere. The folder has to exist already, since writeFileSync creates files but not their
 * parent directories.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// Template creation's first step: a day card copied onto a second one, 3x of 160 wide.
const model = {
  file: 'model.png',
  width: 480,
  height: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
    <ellipse cx="240" cy="334" rx="190" ry="18" fill="#d9d8fb"/>
    <rect x="210" y="40" width="200" height="260" rx="22" fill="#cacbff"/>
    <rect x="70" y="70" width="200" height="250" rx="22" fill="#ffffff" stroke="#565ce8" stroke-width="4"/>
    <rect x="70" y="70" width="200" height="44" rx="22" fill="#565ce8"/>
    <rect x="70" y="92" width="200" height="22" fill="#565ce8"/>
    ${[0, 1, 2, 3, 4]
      .map((row) =>
        [0, 1, 2, 3, 4, 5]
          .map((col) => {
            const filled = (row === 1 && col < 4) || (row === 3 && col > 1);
            const color = filled ? (row === 1 ? '#ff9ff3' : '#4fc3a1') : '#e3e3e3';
            return `<circle cx="${100 + col * 28}" cy="${142 + row * 36}" r="10" fill="${color}"/>`;
          })
          .join(''),
      )
      .join('')}
    <path d="M300 160 h60" stroke="#565ce8" stroke-width="8" stroke-linecap="round"/>
    <path d="M344 140 l22 20 l-22 20" stroke="#565ce8" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="380" cy="250" r="30" fill="#f4cf66"/>
    <path d="M366 250 l10 10 l18 -20" stroke="#ffffff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
};

// Nothing there: an empty dashed day with a question mark, 3x of 120 high.
const empty = {
  file: 'void.png',
  width: 360,
  height: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
    <ellipse cx="180" cy="330" rx="130" ry="16" fill="#e9e9fb"/>
    <rect x="70" y="40" width="220" height="260" rx="26" fill="#f4f4ff" stroke="#9da1f6" stroke-width="5" stroke-dasharray="18 12"/>
    ${[0, 1, 2]
      .map((row) => [0, 1, 2, 3].map((col) => `<circle cx="${114 + col * 44}" cy="${92 + row * 40}" r="11" fill="#e3e3e3"/>`).join(''))
      .join('')}
    <circle cx="180" cy="236" r="38" fill="#ff6c6c"/>
    <path d="M166 226 q0 -16 14 -16 q14 0 14 14 q0 10 -12 15 v7" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round"/>
    <circle cx="182" cy="260" r="5" fill="#ffffff"/>
  </svg>`,
};

// Something changed: a bell over an activity card, 3x of 120 high.
const notify = {
  file: 'notify.png',
  width: 360,
  height: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
    <ellipse cx="180" cy="330" rx="130" ry="16" fill="#e9e9fb"/>
    <rect x="60" y="200" width="240" height="90" rx="18" fill="#ffffff" stroke="#cacbff" stroke-width="4"/>
    <circle cx="102" cy="245" r="16" fill="#565ce8"/>
    <rect x="132" y="228" width="130" height="14" rx="7" fill="#565ce8"/>
    <rect x="132" y="252" width="90" height="12" rx="6" fill="#cacbff"/>
    <g transform="translate(130 40)">
      <circle cx="50" cy="60" r="58" fill="#fECA57"/>
      <path d="M50 24 c-17 0 -28 12 -28 29 v16 l-9 11 h74 l-9 -11 v-16 c0 -17 -11 -29 -28 -29 z" fill="#ffffff"/>
      <circle cx="50" cy="90" r="8" fill="#ffffff"/>
    </g>
  </svg>`,
};

/**
 * playwright-core does not download a browser of its own, so the path to the executable has to be
 * passed in. Top-level await holds the script here until Chromium is up.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // Keeps the PNG at exactly the declared size: model.png comes out 480 pixels wide, already 3x of
  // the 160 it is meant for. A higher factor would multiply that again.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The pictures share one page, so they are drawn strictly one after another; in parallel, one
  // setContent would replace the drawing another is about to capture. The dot grids were expanded
  // when the objects above were built, so Chromium gets plain circles: in model, row 1 and col 3
  // give cx 184, cy 178 and the pink fill.
  for (const image of [model, empty, notify]) {
    // Set for each picture because the sizes differ: 480 x 360 for model, then 360 x 360 for the
    // other two.
    await page.setViewportSize({ width: image.width, height: image.height });
    // The SVG is inlined and refers to no outside file, so the drawing is complete once setContent
    // resolves and needs no extra wait before the screenshot.
    await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    // Both this option and the transparent body are needed for alpha: a coloured body would still
    // be painted into the PNG. The clip starts at 0,0, which matches the SVG's corner only because
    // the body has no margin.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: image.width, height: image.height } });
    // Replaces an earlier PNG of the same name without asking, so lasting changes belong in the
    // SVG source above.
    writeFileSync(join(out, image.file), png);
    console.log(`wrote ${image.file} (${image.width} x ${image.height})`);
  }
} finally {
  // In finally, so that an error in any picture still shuts the browser down before it ends the
  // script.
  await browser.close();
}
