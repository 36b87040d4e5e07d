// Everyday objects: camera, pen, cards, papers, padlock, share, report, calendar, power.
import { capsule, cappedArcBand, circle, polygon, rect, roundRect } from '../shapes';
import type { GlyphArt } from '../types';

const DARK = '#333333';

/** Camera: body with its top, the lens ring and the flash. */
export const camera: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        'M96 376Q96 288 184 288H320L376 192H648L704 288H840Q928 288 928 376V752' +
        'Q928 840 840 840H184Q96 840 96 752Z' +
        circle(512, 560, 216, true) +
        circle(512, 560, 144) +
        circle(792, 400, 40, true),
      fill: DARK,
    },
  ],
};

/** Quill pen: the feather with its shaft left open, and the nib below it. */
export const quillPen: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        'M240 800C300 520 520 220 880 128C836 420 612 700 320 800Z' +
        capsule([336, 702], [776, 236], 20, true) +
        capsule([232, 828], [144, 920], 40),
      fill: '#040000',
    },
  ],
};

/**
 * Power switch: light disc, blue open ring, blue upright bar. The disc leaves a clear margin
 * around the ring and the bar, so in a single colour (the Me page's sign-out row, where every
 * path takes that colour) the symbol still stands apart from the disc.
 */
const RING = { cx: 512, cy: 544, outer: 304, inner: 240, from: 40, to: 320 };
const BAR = { top: 208, bottom: 520, width: 64 };
const MARGIN = 40;
const ring = (grow: number, hole = false) =>
  cappedArcBand(RING.cx, RING.cy, RING.outer + grow, RING.inner - grow, RING.from, RING.to, hole);
const bar = (grow: number, hole = false) =>
  capsule([RING.cx, BAR.top], [RING.cx, BAR.bottom], BAR.width + 2 * grow, hole);
export const powerSwitch: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: circle(512, 512, 480) + ring(MARGIN, true) + bar(MARGIN, true), fill: '#CEE8FA' },
    { d: ring(0), fill: '#2197EF' },
    { d: bar(0), fill: '#2197EF' },
  ],
};

/** Bank card drawn as an outline: the card frame, then the stripe and the number line. */
export const bankCardOutline: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d: roundRect(64, 192, 896, 640, 80) + roundRect(128, 256, 768, 512, 32, true),
      fill: '#1296db',
    },
    { d: rect(128, 352, 768, 88) + roundRect(208, 616, 224, 56, 16), fill: '#1296db' },
  ],
};

/** Bank card, filled: the part above the stripe, and the part below it with chip and number. */
export const bankCardFilled: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: 'M64 336V272Q64 192 144 192H880Q960 192 960 272V336Z', fill: DARK },
    {
      d:
        'M64 432H960V752Q960 832 880 832H144Q64 832 64 752Z' +
        roundRect(160, 520, 168, 120, 20, true) +
        roundRect(400, 704, 272, 48, 16, true),
      fill: DARK,
    },
  ],
};

/** List sheet: a framed sheet with three bullets and their lines. */
export const listSheet: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        roundRect(144, 80, 736, 864, 72) +
        roundRect(208, 144, 608, 736, 24, true) +
        [336, 512, 688]
          .map((y) => circle(320, y, 40) + roundRect(408, y - 28, 320, 56, 28))
          .join(''),
      fill: DARK,
    },
  ],
};

/** Scroll of paper: rolled ends joined by the paper's edges, and the lines written on it. */
export const paperScroll: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        capsule([176, 168], [848, 168], 96) +
        capsule([176, 856], [848, 856], 96) +
        rect(224, 200, 64, 624) +
        rect(736, 200, 64, 624),
      fill: DARK,
    },
    {
      d: [352, 480, 608].map((y) => roundRect(352, y, 320, 48, 24)).join(''),
      fill: DARK,
    },
  ],
};

/** Open padlock: the body with a keyhole, and the shackle lifted on the right. */
export const padlockOpen: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        roundRect(176, 464, 672, 496, 64) +
        circle(512, 640, 64, true) +
        roundRect(488, 720, 48, 120, 24, true) +
        'M280 480V320A232 232 0 0 1 744 320V368H664V320A152 152 0 0 0 360 320V480Z',
      fill: '#272636',
    },
  ],
};

/** Share: an arrow rising out of an open tray. */
export const share: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        polygon([
          [128, 496],
          [208, 496],
          [208, 808],
          [816, 808],
          [816, 496],
          [896, 496],
          [896, 888],
          [128, 888],
        ]) +
        polygon([
          [304, 336],
          [512, 112],
          [720, 336],
        ]) +
        rect(472, 320, 80, 400),
      fill: DARK,
    },
  ],
};

/** Report: a shield outline with an upright bar and a dot in it. */
export const shieldReport: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        'M512 64L896 192V480C896 720 736 880 512 960C288 880 128 720 128 480V192Z' +
        'M512 136L200 240V480C200 680 328 816 512 888C696 816 824 680 824 480V240Z',
      fill: DARK,
    },
    { d: capsule([512, 304], [512, 568], 80), fill: DARK },
    { d: circle(512, 704, 48), fill: DARK },
  ],
};

/** Calendar sheet with a check mark: binder rings, the sheet, the (white) mark. */
export const calendarCheck: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: capsule([320, 96], [320, 232], 72) + capsule([704, 96], [704, 232], 72), fill: '#242424' },
    { d: roundRect(112, 168, 800, 768, 80), fill: '#242424' },
    {
      d: polygon([
        [320, 560],
        [392, 488],
        [480, 576],
        [640, 416],
        [712, 488],
        [480, 720],
      ]),
      fill: '#FFFFFF',
    },
  ],
};
