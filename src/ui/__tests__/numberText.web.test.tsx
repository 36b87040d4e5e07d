// On the web a long number gets a place to break after every four digits, and only there.
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { breakableNumber } from '../numberText';

/** The number as drawn: its texts, with "|" where a <wbr> stands. */
function drawn(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawn).join('');
  if (!isValidElement(node)) return '';
  const element = node as ReactElement<{ children?: ReactNode }>;
  if (element.type === 'wbr') return '|';
  return drawn(element.props.children);
}

describe('breakableNumber on the web', () => {
  it.each([
    ['6222020200112233445', '6222|0202|0011|2233|445'],
    ['6214830100998877', '6214|8301|0099|8877'],
    ['12345', '1234|5'],
    ['1234', '1234'],
    ['', ''],
  ])('%s is drawn as %s', (value, expected) => {
    expect(drawn(breakableNumber(value))).toBe(expected);
  });
});
