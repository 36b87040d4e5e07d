// Work and enterprises: buildings, the briefcase and the work identities (forklift, parcel, driving).
import { circle, polygon, rect, roundRect } from '../shapes';
import type { GlyphArt } from '../types';

const DARK = '#333333';

const windows = (xs: readonly number[], ys: readonly number[], w: number, h: number) =>
  ys.flatMap((y) => xs.map((x) => rect(x, y, w, h, true))).join('');

/** Office buildings: a tower, a low block beside it and the ground line. */
export const enterprise: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        rect(176, 128, 400, 752) +
        windows([248, 424], [208, 336, 464, 592], 80, 72) +
        rect(336, 736, 80, 144, true),
      fill: DARK,
    },
    {
      d: rect(640, 400, 224, 480) + windows([688, 784], [464, 568, 672], 56, 56),
      fill: DARK,
    },
    { d: roundRect(80, 880, 864, 56, 16), fill: DARK },
  ],
};

/** Office buildings, second drawing: two outlined blocks with their windows, on the ground. */
export const enterpriseGroup: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: rect(144, 96, 400, 792) + rect(208, 160, 272, 728, true), fill: DARK },
    {
      d: [208, 352, 496]
        .flatMap((y) => [rect(256, y + 48, 64, 64), rect(368, y + 48, 64, 64)])
        .join(''),
      fill: DARK,
    },
    { d: rect(544, 384, 336, 504) + rect(544, 448, 272, 440, true), fill: DARK },
    {
      d: rect(608, 512, 144, 48) + rect(608, 624, 144, 48) + roundRect(64, 888, 896, 56, 16),
      fill: DARK,
    },
  ],
};

/** Briefcase: handle, case with its seam, clasp. */
export const briefcase: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: 'M352 296V184Q352 128 408 128H616Q672 128 672 184V296H608V192H416V296Z', fill: '#666666' },
    { d: roundRect(96, 288, 832, 592, 72) + rect(160, 536, 704, 40, true), fill: '#666666' },
    { d: roundRect(440, 488, 144, 136, 24), fill: '#666666' },
  ],
};

/** Forklift: cab, body, mast with forks, two wheels. */
export const forklift: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        polygon([
          [176, 528],
          [176, 224],
          [448, 224],
          [544, 528],
        ]) +
        polygon(
          [
            [240, 512],
            [240, 288],
            [400, 288],
            [472, 512],
          ],
          true,
        ) +
        roundRect(112, 512, 544, 224, 24) +
        rect(640, 576, 72, 64) +
        rect(696, 144, 56, 680) +
        rect(736, 768, 224, 56) +
        circle(256, 816, 88) +
        circle(256, 816, 32, true) +
        circle(528, 816, 88) +
        circle(528, 816, 32, true),
      fill: DARK,
    },
  ],
};

/** Steering wheel: rim, cross bar, hub and the lower spoke. */
export const steeringWheel: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        circle(512, 512, 448) +
        circle(512, 512, 368, true) +
        'M136 472Q512 400 888 472V568Q700 540 512 560Q324 540 136 568Z' +
        circle(512, 544, 120) +
        rect(468, 600, 88, 300),
      fill: DARK,
    },
  ],
};

/** Hand holding a parcel, on a box a little wider than high. */
export const handParcel: GlyphArt = {
  viewBox: [1026, 1024],
  paths: [
    {
      d:
        roundRect(400, 128, 400, 360, 24) +
        rect(440, 224, 320, 32, true) +
        rect(568, 300, 64, 112, true) +
        roundRect(64, 560, 120, 368, 16) +
        'M208 600C304 568 368 528 456 528H888Q952 528 952 588Q952 648 888 648H648' +
        'Q704 656 704 704Q704 752 648 752H560C432 800 336 896 208 896Z',
      fill: DARK,
    },
  ],
};
