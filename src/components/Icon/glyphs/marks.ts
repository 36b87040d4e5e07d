// Arrows, selection marks and the tab bar's tiles.
import { circle, polygon, roundRect } from '../shapes';
import type { GlyphArt } from '../types';

const DARK = '#333333';

/** Chevron pointing up. */
export const arrowUp: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d: polygon([
        [112, 648],
        [512, 248],
        [912, 648],
        [832, 728],
        [512, 408],
        [192, 728],
      ]),
      fill: DARK,
    },
  ],
};

/** Chevron pointing right, on a box a little wider than high. */
export const arrowRight: GlyphArt = {
  viewBox: [1099, 1024],
  paths: [
    {
      d: polygon([
        [389, 132],
        [769, 512],
        [389, 892],
        [309, 812],
        [609, 512],
        [309, 212],
      ]),
      fill: DARK,
    },
  ],
};

/** Solid triangle pointing down. */
export const triangleDown: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d: polygon([
        [176, 336],
        [848, 336],
        [512, 720],
      ]),
      fill: DARK,
    },
  ],
};

/** Empty circle: not selected. */
export const circleEmpty: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [{ d: circle(512, 512, 448) + circle(512, 512, 384, true), fill: DARK }],
};

/** Filled disc with a check mark cut out of it: selected. */
export const circleChecked: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        circle(512, 512, 448) +
        polygon(
          [
            [272, 520],
            [340, 452],
            [456, 568],
            [684, 340],
            [752, 408],
            [456, 704],
          ],
          true,
        ),
      fill: '#3670ED',
    },
  ],
};

/** Four tiles: three rounded squares and a circle. */
export const tiles: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        roundRect(112, 112, 336, 336, 56) +
        roundRect(576, 112, 336, 336, 56) +
        roundRect(112, 576, 336, 336, 56) +
        circle(744, 744, 176),
      fill: DARK,
    },
  ],
};
