// Text sizes of the app. On a phone a size is React Native's number of points, which the system
// font scale multiplies (allowFontScaling is on for every text; see `MAX_FONT_SCALE`).
// The web sibling turns the same number into rem, so the browser's font-size setting enlarges it.

/** A font size (or a line height) given in points at the default text size. */
export function textSize(points: number): number {
  return points;
}

/**
 * How far the system font scale may enlarge a text on a phone. Texts follow the worker's setting
 * up to this; beyond it a screen of the size this app targets has no room left.
 */
export const MAX_FONT_SCALE = 2;
