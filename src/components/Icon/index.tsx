// The app's icon set: every pictogram of the app is one of these named glyphs.
import { memo, type ComponentType } from 'react';
import { createGlyph, sameGlyphProps } from './createGlyph';
import { glyphArt, iconFontNames, iconNames, type IconName } from './glyphArt';
import type { GlyphProps } from './types';

export type { GlyphArt, GlyphPath, GlyphProps } from './types';
export { DEFAULT_ICON_SIZE, pathFills } from './createGlyph';
export { glyphArt, iconFontNames, iconNames, type IconFontName, type IconName } from './glyphArt';

/** Each glyph as a component that can be drawn directly with `size` and `color`. */
export const glyphs = {} as Record<IconName, ComponentType<GlyphProps>>;
for (const name of iconNames) glyphs[name] = createGlyph(name, glyphArt[name]);

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** The glyph's name a name stands for: by what it draws, or by the icon font's name; else none. */
const iconNameOf = (name: unknown): IconName | undefined => {
  if (typeof name !== 'string') return undefined;
  if (has(glyphs, name)) return name as IconName;
  if (has(iconFontNames, name)) return iconFontNames[name as keyof typeof iconFontNames];
  return undefined;
};

export type IconProps = GlyphProps & {
  // A name that is not in the set (it may come from data at run time) draws nothing.
  name?: IconName;
};

const IconComponent = ({ name, ...props }: IconProps) => {
  const known = iconNameOf(name);
  if (!known) return null;
  const Glyph = glyphs[known];
  return <Glyph {...props} />;
};

export const Icon = memo(IconComponent, sameGlyphProps);
