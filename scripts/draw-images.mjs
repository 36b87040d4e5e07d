// Draws the app's pictures (logo, task picture, sample certificate pictures) as SVG and
// rasterises them to PNG with headless Chromium, at the exact pixel size each one is used at.
//
//   node scripts/draw-images.mjs            writes every picture under src/assets/image/
//   CHROMIUM_PATH=/path/to/chromium node ...  another browser binary (default: e2e/chromium.mjs)
//
// The Chinese captions need a CJK font in the system (Debian: fonts-noto-cjk).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { DEBIAN_CHROMIUM, findChromium } from '../e2e/chromium.mjs';

/**
 * Found from this script's own place and not from the working directory, so the script can be
 * started anywhere. The `file` of each picture is relative to this folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'image');
/**
 * The browser takes the first family that is installed. The names need single quotes because the
 * text goes inside a double-quoted `font-family` attribute.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`;
/**
 * Shared by the logo, the clipboard and the badge. It is written out here and not read from the
 * app's theme, and the tints around it are separate values, so a new theme colour means changing
 * them by hand.
 */
const GREEN = '#228a00';

/**
 * A placeholder line where a document would have text. The corner radius is half the height, so
 * the default height of 12 gives a radius of 6 and fully round ends.
 */
const bar = (x, y, w, h = 12, fill = '#c9d3dc') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;
/**
 * Here `y` is the baseline of the text, while a bar's `y` is its top edge. On one row they differ:
 * the caption at 56 stands beside a bar that runs from 45 to 57. The text enters the markup
 * unescaped, so a caption must not hold a bare `<` or `&`.
 */
const label = (x, y, text, size = 15, fill = '#7a8794', weight = 400) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" font-family="${FONT}">${text}</text>`;
/** The mark that says a picture is a sample, not a real document. */
const stamp = (x, y, color = '#e0574f') =>
  `<g transform="translate(${x} ${y}) rotate(-18)" opacity="0.75">
     <rect x="-54" y="-26" width="108" height="52" rx="8" fill="none" stroke="${color}" stroke-width="4"/>
     <text x="0" y="11" text-anchor="middle" font-size="30" font-weight="700" fill="${color}" font-family="${FONT}">样例</text>
   </g>`;

/** The app logo: a friendly koala face on the theme green. */
const logo = {
  file: 'login/icon_logo.png',
  width: 240,
  height: 240,
  svg: `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3aa514"/><stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="224" height="224" rx="52" fill="url(#bg)"/>
  <circle cx="62" cy="92" r="40" fill="#ffffff"/>
  <circle cx="178" cy="92" r="40" fill="#ffffff"/>
  <circle cx="62" cy="92" r="22" fill="#cfeabf"/>
  <circle cx="178" cy="92" r="22" fill="#cfeabf"/>
  <ellipse cx="120" cy="136" rx="70" ry="64" fill="#ffffff"/>
  <circle cx="92" cy="124" r="9" fill="#1d3b12"/>
  <circle cx="148" cy="124" r="9" fill="#1d3b12"/>
  <circle cx="95" cy="121" r="3" fill="#ffffff"/>
  <circle cx="151" cy="121" r="3" fill="#ffffff"/>
  <path d="M120 128c16 0 24 10 24 24 0 14-10 24-24 24s-24-10-24-24c0-14 8-24 24-24z" fill="#1d3b12"/>
  <circle cx="76" cy="156" r="9" fill="#ffc9c0" opacity="0.8"/>
  <circle cx="164" cy="156" r="9" fill="#ffc9c0" opacity="0.8"/>
  <path d="M108 184q12 8 24 0" stroke="#1d3b12" stroke-width="4" fill="none" stroke-linecap="round"/>`,
};

/** The task picture: a clipboard with a ticked list. */
const task = {
  file: 'task/icon_selected.png',
  width: 120,
  height: 120,
  svg: `
  <rect x="20" y="16" width="80" height="96" rx="10" fill="${GREEN}"/>
  <rect x="28" y="26" width="64" height="78" rx="4" fill="#ffffff"/>
  <rect x="42" y="8" width="36" height="18" rx="6" fill="#1b6b00"/>
  <circle cx="60" cy="14" r="4" fill="#ffffff"/>
  ${[44, 64, 84]
    .map(
      (y, i) => `
  <path d="M35 ${y}l5 5 9-10" stroke="${i < 2 ? GREEN : '#c8c8c8'}" stroke-width="4" fill="none"
        stroke-linecap="round" stroke-linejoin="round"/>
  ${bar(55, y - 5, i === 2 ? 22 : 30, 8, i < 2 ? '#b2dba4' : '#e2e2e2')}`,
    )
    .join('')}`,
};

/** The work identity screen's picture: a smiling worker on an id badge hung from a lanyard. */
const badge = {
  file: 'supplementInfo/icon_mianju.png',
  width: 480,
  height: 240,
  svg: `
  <rect x="0" y="0" width="480" height="240" rx="24" fill="#eef7ea"/>
  <circle cx="58" cy="56" r="18" fill="#d5edc9"/>
  <circle cx="420" cy="190" r="26" fill="#d5edc9"/>
  <circle cx="430" cy="52" r="8" fill="#b2dba4"/>
  <circle cx="74" cy="196" r="6" fill="#b2dba4"/>
  <path d="M200 0l40 54 40-54" stroke="${GREEN}" stroke-width="10" fill="none" stroke-linejoin="round"/>
  <rect x="226" y="44" width="28" height="22" rx="4" fill="#8a9aa6"/>
  <rect x="150" y="60" width="180" height="164" rx="16" fill="#ffffff" stroke="#d9e3d4" stroke-width="2"/>
  <rect x="150" y="60" width="180" height="34" rx="16" fill="${GREEN}"/>
  <rect x="150" y="78" width="180" height="16" fill="${GREEN}"/>
  <rect x="214" y="72" width="52" height="8" rx="4" fill="#ffffff" opacity="0.8"/>
  <circle cx="196" cy="144" r="30" fill="#ffe2c6"/>
  <path d="M166 140a30 30 0 0 1 60 0c-8-12-20-16-30-16s-22 4-30 16z" fill="#3b2f2a"/>
  <circle cx="186" cy="146" r="3.5" fill="#3b2f2a"/>
  <circle cx="206" cy="146" r="3.5" fill="#3b2f2a"/>
  <path d="M186 158q10 8 20 0" stroke="#3b2f2a" stroke-width="3" fill="none" stroke-linecap="round"/>
  ${bar(240, 124, 70, 10, '#b2dba4')}
  ${bar(240, 144, 56, 10)}
  ${bar(240, 164, 64, 10)}
  ${bar(172, 196, 136, 10, '#e4eaee')}`,
};

/**
 * Leaves a margin of 4 on a 480 by 300 picture (4 + 472 = 476, 4 + 292 = 296), so the outer half
 * of the stroke is not cut off. A `fill` such as `url(#front)` works only if the picture using the
 * frame defines that gradient itself.
 */
const cardFrame = (fill) => `
  <rect x="4" y="4" width="472" height="292" rx="22" fill="${fill}" stroke="#c3ced8" stroke-width="2"/>`;

/** Sample of an identity card's portrait side: captions with placeholder lines, no data. */
const idFront = {
  file: 'supplementInfo/icon_sfzzm.png',
  width: 480,
  height: 300,
  svg: `
  <defs>
    <linearGradient id="front" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f8fb"/><stop offset="1" stop-color="#dde8f0"/>
    </linearGradient>
  </defs>
  ${cardFrame('url(#front)')}
  ${label(32, 56, '姓名')}${bar(84, 45, 96)}
  ${label(32, 96, '性别')}${bar(84, 85, 36)}${label(142, 96, '民族')}${bar(194, 85, 40)}
  ${label(32, 136, '出生')}${bar(84, 125, 150)}
  ${label(32, 176, '住址')}${bar(84, 165, 190)}${bar(84, 187, 140)}
  ${label(32, 256, '公民身份号码', 15)}${bar(136, 245, 250, 12, '#b9c5cf')}
  <rect x="322" y="36" width="122" height="150" rx="10" fill="#e9f0f5" stroke="#c3ced8" stroke-width="2"/>
  <circle cx="383" cy="94" r="30" fill="#aebdc9"/>
  <path d="M331 186c4-40 26-56 52-56s48 16 52 56z" fill="#aebdc9"/>
  ${stamp(392, 232)}`,
};

/** Sample of an identity card's emblem side: a plain round emblem-like rosette, placeholder lines. */
const idBack = {
  file: 'supplementInfo/icon_sfzfm.png',
  width: 480,
  height: 300,
  svg: `
  <defs>
    <linearGradient id="back" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f8fb"/><stop offset="1" stop-color="#dde8f0"/>
    </linearGradient>
  </defs>
  ${cardFrame('url(#back)')}
  <g transform="translate(92 96)">
    <circle r="52" fill="#f3d9d3" stroke="#d9826f" stroke-width="4"/>
    <circle r="38" fill="none" stroke="#d9826f" stroke-width="3"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const [x1, y1, x2, y2] = [
        Math.sin(a) * 40,
        -Math.cos(a) * 40,
        Math.sin(a) * 50,
        -Math.cos(a) * 50,
      ];
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#d9826f" stroke-width="3" stroke-linecap="round"/>`;
    }).join('')}
    <circle r="16" fill="#d9826f"/>
  </g>
  ${bar(176, 70, 240, 16, '#b9c5cf')}
  ${bar(200, 104, 192, 12)}
  ${label(64, 226, '签发机关')}${bar(140, 215, 180)}
  ${label(64, 262, '有效期限')}${bar(140, 251, 210)}
  ${stamp(392, 180)}`,
};

/** Sample of a bank card: chip, masked number, no issuer. */
const bankCard = {
  file: 'supplementInfo/icon_yhk.png',
  width: 480,
  height: 300,
  svg: `
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d7fd1"/><stop offset="1" stop-color="#1f4f96"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="472" height="292" rx="22" fill="url(#card)"/>
  <circle cx="420" cy="-10" r="150" fill="#ffffff" opacity="0.06"/>
  <circle cx="40" cy="320" r="120" fill="#ffffff" opacity="0.05"/>
  ${label(36, 58, '银行卡', 22, '#ffffff', 700)}
  ${bar(116, 42, 80, 12, 'rgba(255,255,255,0.45)')}
  <rect x="40" y="100" width="64" height="48" rx="8" fill="#e8c36a"/>
  <path d="M40 124h64M72 100v48M56 112h32v24H56z" stroke="#b8923d" stroke-width="2" fill="none"/>
  <text x="40" y="206" font-size="30" letter-spacing="3" fill="#ffffff" font-family="'DejaVu Sans Mono', monospace">0000 •••• •••• 0000</text>
  ${bar(40, 236, 140, 12, 'rgba(255,255,255,0.45)')}
  <circle cx="390" cy="246" r="22" fill="#ffffff" opacity="0.55"/>
  <circle cx="420" cy="246" r="22" fill="#ffffff" opacity="0.35"/>
  ${stamp(392, 120, '#ffffff')}`,
};

/**
 * A picture is written only if it is listed here. Its `svg` holds just the inner shapes; the loop
 * below adds the outer element from `width` and `height`.
 */
const pictures = [logo, task, badge, idFront, idBack, bankCard];

/**
 * playwright-core brings no browser along, so a path has to be given: the one found, or else
 * Debian's usual place. If nothing is there, the launch fails before any picture is touched. The
 * switches keep the browser from background traffic and first-run steps.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? DEBIAN_CHROMIUM,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
// An error in one picture ends the run, and the pictures after it are not drawn. Those already
// written stay.
try {
  // One CSS pixel becomes one picture pixel, so the 240 by 240 logo gives a PNG of that size; a
  // factor of 2 would give 480 by 480.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, width, height, svg } of pictures) {
    // One page serves all the pictures, so it is resized for each: 240 by 240 for the logo, then
    // 120 by 120 for the task picture.
    await page.setViewportSize({ width, height });
    // Replaces the previous picture, so a gradient id such as `bg` has to be unique only within
    // its own picture. The zero margin puts the drawing at 0,0, where the capture starts, and a
    // `viewBox` equal to the size makes one drawing unit one pixel.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
        `</body></html>`,
    );
    // Runs in the page and waits until font loading has settled, so the captions are not captured
    // before their font is ready.
    await page.evaluate(() => document.fonts.ready);
    const out = join(root, file);
    // With `recursive`, missing parent folders are made and an existing one is no error, which
    // matters because several pictures share `supplementInfo`.
    mkdirSync(dirname(out), { recursive: true });
    // `omitBackground` drops the browser's white page colour. Together with the transparent body
    // it keeps the area outside the logo's rounded corners see-through. A file from an earlier run
    // is overwritten.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} ${width}x${height}`);
  }
} finally {
  // Reached after a failure as well; a browser left open could keep running and hold up the end of
  // the script.
  await browser.close();
}
