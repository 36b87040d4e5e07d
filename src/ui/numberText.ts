// A long number as it is drawn in a text: a card number, an account. On a phone the text breaks
// a number that is wider than its line by itself; the web sibling gives it places to break.
import type { ReactNode } from 'react';

/** The number's text, to stand among a text's children. */
export function breakableNumber(value: string): ReactNode {
  return value;
}
