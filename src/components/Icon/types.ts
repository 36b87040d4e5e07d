import type { SvgProps } from '../../ui/svg';

/** One filled path of a glyph, in drawing order, with the fill it has unless told otherwise. */
export type GlyphPath = { d: string; fill: string };

/** The artwork of one glyph: its view box (width, height) and its paths. */
export type GlyphArt = {
  viewBox: readonly [number, number];
  paths: readonly GlyphPath[];
};

export type GlyphProps = Omit<SvgProps, 'width' | 'height' | 'viewBox' | 'color'> & {
  /** Side of the square in points. */
  size?: number;
  /** One colour for every path, or one colour per path by position (a gap keeps the default). */
  color?: string | readonly (string | null | undefined)[];
};
