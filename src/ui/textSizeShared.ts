// The bounds of the text sizes, the same on phones and on the web.

/**
 * The font scale from which a title and its field stand one above the other: beside each other
 * the field would be too narrow for an identity number or an address.
 */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * For a text inside a box of fixed size (a round badge): the box cannot grow with its text, so
 * the text follows the font scale only this far.
 */
export const FIXED_BOX_FONT_SCALE = 1.5;
