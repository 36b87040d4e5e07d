// On the web a text size is relative to the root font size (rem of 16 px), so the browser's
// font-size setting (150 %, say) enlarges every text of the app; a number would be fixed pixels.
// react-native-web passes a string length to CSS as it stands; the type stays React Native's
// number so styles are written once for both.
import { LARGE_TEXT_SCALE } from './textSizeShared';

export { FIXED_BOX_FONT_SCALE, LARGE_TEXT_SCALE } from './textSizeShared';

/** A font size (or a line height) given in points at the default text size, as rem. */
export function textSize(points: number): number {
  return `${points / 16}rem` as unknown as number;
}

let rootScale: number | undefined;

/** The browser's text size against its default of 16 px, read once: it changes with a reload. */
function browserTextScale(): number {
  if (rootScale === undefined) {
    const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootScale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
  return rootScale;
}

/** Whether the worker's text size is large (the browser's font-size setting). */
export function useLargeText(): boolean {
  return browserTextScale() >= LARGE_TEXT_SCALE;
}
