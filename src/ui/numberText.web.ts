// A browser does not break a run of digits: a card number wider than its line at a large text
// size would be cut. A break opportunity (<wbr>) after every four digits, the way card numbers
// are grouped, lets it go on the next line there, and only there; the text itself is unchanged.
import { createElement, Fragment, type ReactNode } from 'react';

const GROUP = /.{1,4}/g;

/** The number's text, to stand among a text's children. */
export function breakableNumber(value: string): ReactNode {
  const groups = value.match(GROUP) ?? [];
  if (groups.length < 2) return value;
  return groups.map((group, i) =>
    createElement(Fragment, { key: i }, i > 0 ? createElement('wbr') : null, group),
  );
}
