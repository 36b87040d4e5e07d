// On the web a text size is relative to the root font size (rem of 16 px), so the browser's
// font-size setting (150 %, say) enlarges every text of the app; a number would be fixed pixels.
// react-native-web passes a string length to CSS as it stands; the type stays React Native's
// number so styles are written once for both.

/** A font size (or a line height) given in points at the default text size, as rem. */
export function textSize(points: number): number {
  return `${points / 16}rem` as unknown as number;
}

/** Browsers bound the text size themselves. */
export const MAX_FONT_SCALE = 2;
