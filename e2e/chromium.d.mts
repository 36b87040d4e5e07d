export const DEBIAN_CHROMIUM: string;
/** The Chromium binary to drive, or null when none is found. */
export function findChromium(): string | null;
