// The app's icon set: every pictogram of the app is one of these named glyphs.
import { memo, type ComponentType } from 'react';
import { createGlyph, sameGlyphProps } from './createGlyph';
import { glyphArt, iconNames, type IconName } from './glyphArt';
import type { GlyphProps } from './types';

export type { GlyphArt, GlyphPath, GlyphProps } from './types';
export { DEFAULT_ICON_SIZE, pathFills } from './createGlyph';
export { glyphArt, iconNames, type IconName } from './glyphArt';

/** Each glyph as a component that can be drawn directly with `size` and `color`. */
export const glyphs = {} as Record<IconName, ComponentType<GlyphProps>>;
for (const name of iconNames) glyphs[name] = createGlyph(name, glyphArt[name]);

const isIconName = (name: unknown): name is IconName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphs, name);

export type IconProps = GlyphProps & {
  // Names can come from data (menus, tabs), so any text is accepted and an unknown one draws nothing.
  name?: IconName | (string & {});
};

const IconComponent = ({ name, ...props }: IconProps) => {
  if (!isIconName(name)) return null;
  const Glyph = glyphs[name];
  return <Glyph {...props} />;
};

export const Icon = memo(IconComponent, sameGlyphProps);
