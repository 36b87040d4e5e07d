// People: the sign-in row, the avatar, the Me tab, my data and the driver.
import { capsule, circle, polygon, rect, roundRect } from '../shapes';
import type { GlyphArt } from '../types';

const DARK = '#333333';

/** Person, head and shoulders. */
export const person: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d: circle(512, 304, 200) + 'M144 912Q144 568 512 568Q880 568 880 912Z',
      fill: DARK,
    },
  ],
};

/** Avatar: a white figure on a light blue disc. */
export const avatar: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: circle(512, 512, 512), fill: '#BDDBF4' },
    {
      d:
        circle(512, 396, 156) +
        'M232 836C232 660 360 588 512 588C664 588 792 660 792 836Q512 960 232 836Z',
      fill: '#FFFFFF',
    },
  ],
};

/** Person in a suit and tie: the shirt is a V cut out of the jacket, the tie stands in it. */
export const businessMan: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    {
      d:
        circle(512, 256, 184) +
        'M160 960V720Q160 512 400 488H624Q864 512 864 720V960Z' +
        polygon(
          [
            [404, 496],
            [620, 496],
            [512, 808],
          ],
          true,
        ) +
        polygon([
          [490, 508],
          [534, 508],
          [522, 566],
          [540, 690],
          [512, 736],
          [484, 690],
          [502, 566],
        ]),
      fill: DARK,
    },
  ],
};

/** Person beside a document: sheet, three lines of text, head, shoulders. */
export const myData: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: roundRect(80, 96, 480, 832, 56) + roundRect(144, 160, 352, 704, 16, true), fill: DARK },
    { d: rect(208, 256, 224, 56), fill: DARK },
    { d: rect(208, 400, 224, 56), fill: DARK },
    { d: rect(208, 544, 144, 56), fill: DARK },
    { d: circle(792, 560, 112), fill: DARK },
    { d: 'M608 928Q608 704 792 704Q976 704 976 928Z', fill: DARK },
  ],
};

/** Person behind a steering wheel: head, shoulders, wheel rim, hub with spokes. */
export const driver: GlyphArt = {
  viewBox: [1024, 1024],
  paths: [
    { d: circle(512, 200, 128), fill: DARK },
    { d: 'M264 520Q264 360 512 360Q760 360 760 520Z', fill: DARK },
    { d: circle(512, 776, 232) + circle(512, 776, 172, true), fill: DARK },
    {
      d:
        circle(512, 776, 60) +
        capsule([348, 776], [676, 776], 44) +
        capsule([512, 776], [512, 944], 44),
      fill: DARK,
    },
  ],
};
