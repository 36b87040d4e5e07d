import { memo } from 'react';
import { Path, Svg } from '../../ui/svg';
import type { GlyphArt, GlyphProps } from './types';

export const DEFAULT_ICON_SIZE = 18;

/** The fill of each path: one colour paints all, a list goes by position, a gap keeps the default. */
export const pathFills = (art: GlyphArt, color: GlyphProps['color']): string[] =>
  art.paths.map((path, i) => {
    if (typeof color === 'string') return color || path.fill;
    return color?.[i] || path.fill;
  });

// Colour lists are usually written inline, so they are compared by content, not identity.
export const sameGlyphProps = <P extends GlyphProps>(a: P, b: P) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = a[key as keyof P];
    const y = b[key as keyof P];
    if (x === y) continue;
    if (key !== 'color' || !Array.isArray(x) || !Array.isArray(y)) return false;
    if (x.length !== y.length || x.some((c, i) => c !== y[i])) return false;
  }
  return true;
};

export const createGlyph = (displayName: string, art: GlyphArt) => {
  const [w, h] = art.viewBox;
  const Glyph = ({ size = DEFAULT_ICON_SIZE, color, ...svgProps }: GlyphProps) => {
    const fills = pathFills(art, color);
    return (
      <Svg {...svgProps} width={size} height={size} viewBox={`0 0 ${w} ${h}`}>
        {art.paths.map((path, i) => (
          <Path key={i} d={path.d} fill={fills[i]} />
        ))}
      </Svg>
    );
  };
  Glyph.displayName = displayName;
  return memo(Glyph, sameGlyphProps);
};
