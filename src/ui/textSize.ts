// Text sizes of the app. On a phone a size is React Native's number of points, which the system
// font scale multiplies (allowFontScaling stays on for every text). The web sibling turns the same
// number into rem, so the browser's font-size setting enlarges it.
import { useWindowDimensions } from 'react-native';

import { LARGE_TEXT_SCALE } from './textSizeShared';

export { FIXED_BOX_FONT_SCALE, LARGE_TEXT_SCALE } from './textSizeShared';

/** A font size (or a line height) given in points at the default text size. */
export function textSize(points: number): number {
  return points;
}

/** Whether the worker's text size is large (the system font scale). */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale >= LARGE_TEXT_SCALE;
}
