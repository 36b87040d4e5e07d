// Contrast of the theme's text colours on the backgrounds they stand on (WCAG 2 relative
// luminance). The brand green and the link blue are the platform's own colours and only held to 3:1.
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { toast } from '../toast';
import { UIProvider } from '../UIProvider';

/**
 * Turns one sRGB value of 0 to 255 into linear light from 0 to 1. Dark values take the straight
 * part of the curve: 10 / 255 is about 0.0392, under the threshold, and is divided by 12.92, while
 * 255 gives exactly 1.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Accepts #rgb and #rrggbb. The short form is doubled digit by digit, so #fff is read as ffffff,
 * and then cut into pairs at 0, 2 and 4. The weights add up to 1, which puts white at 1 and black
 * at 0. A named or rgba() colour would not parse into a usable number.
 */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the two
 * are passed. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
 */
function contrast(fg: string, bg: string): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const NORMAL = 4.5;
const FIXED = 3;

const pairs: [string, string, string, number][] = [
  // where, text, background, at least
  ['body text on white', colors.text, colors.white, NORMAL],
  ['body text on the grey page', colors.text, colors.background, NORMAL],
  ['secondary text on white', colors.textSecondary, colors.white, NORMAL],
  ['secondary text on the grey page', colors.textSecondary, colors.background, NORMAL],
  ['captions on white', colors.textMuted, colors.white, NORMAL],
  ['captions on the grey page', colors.textMuted, colors.background, NORMAL],
  ['captions on the panel bar', colors.textMuted, '#fafafa', NORMAL],
  ['input hints on white', colors.placeholder, colors.white, NORMAL],
  ['pay on white', colors.pay, colors.white, NORMAL],
  ['red pay on white', colors.payStrong, colors.white, NORMAL],
  ['destructive choices on white', colors.danger, colors.white, NORMAL],
  ['agreement titles on white', colors.agreementLink, colors.white, NORMAL],
  ['labels on the pale green', colors.onPalePrimary, colors.palePrimary, NORMAL],
  ['toast text', colors.white, colors.toast, NORMAL],
  // the platform's own colours
  ['white on the theme green', colors.white, colors.primary, FIXED],
  ['the theme green on white', colors.primary, colors.white, FIXED],
  ['links and picker bars on white', colors.link, colors.white, FIXED],
  ['picker bar texts on the bar', colors.link, '#fafafa', FIXED],
];

describe('theme contrast', () => {
  it.each(pairs)('%s: %s on %s reaches %d:1', (_where, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  // Checks the helpers against fixed colours, so that a slip in the formula cannot quietly let the
  // theme pairs pass. The green's 4.46 and the blue's 4.15 also show why those two cannot be held
  // to NORMAL.
  it('computes known ratios', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#999999', '#ffffff')).toBeCloseTo(2.85, 2);
    expect(contrast('#ffffff', '#228a00')).toBeCloseTo(4.46, 2);
    expect(contrast('#337fcd', '#ffffff')).toBeCloseTo(4.15, 2);
  });

  // Pins both values, so a change made to gain contrast cannot alter them unnoticed.
  it('keeps the brand green and the link blue', () => {
    expect(colors.primary).toBe('#228a00');
    expect(colors.link).toBe('#337fcd');
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  // The standing toast is kept outside the rendered tree, so it is hidden here, while the fake
  // timers it was started under are still in place.
  afterEach(() => {
    toast.hide();
    jest.useRealTimers();
  });

  it('stand on an opaque backing, so no text under a toast reads through its own', () => {
    // Exactly six hex digits leave no room for an alpha pair, so #rrggbbaa and rgba() both fail.
    expect(colors.toast).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it.each(['info', 'success', 'fail', 'loading'] as const)(
    'a %s toast as drawn: its box and all that holds it are opaque once it stands',
    async (kind) => {
      await render(createElement(UIProvider, null, createElement(Text, null, 'page')));
      await act(async () => {
        if (kind === 'loading') toast.loading('加载中..');
        else toast[kind]('保存成功');
      });
      // Lets the entrance finish first; a toast still fading in could have an opacity below 1 and
      // be reported wrongly.
      await act(() => jest.advanceTimersByTime(1000));
      const box = screen.getByTestId(`toast-${kind}`);
      expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(colors.toast);
      const faded: string[] = [];
      // Opacity on a parent dims everything inside it, so the walk goes from the box to the root.
      // A node that sets no opacity counts as opaque.
      for (let node: typeof box | null = box; node; node = node.parent) {
        const { opacity } = StyleSheet.flatten(node.props.style) ?? {};
        if (typeof opacity === 'number' && opacity < 1) faded.push(`${node.type}: ${opacity}`);
      }
      expect(faded).toEqual([]);
    },
  );
});
