// In a browser the icons and marks are the page's own SVG elements. react-native-svg's web form
// does the same through its own element tree and style processing, and costs the first script
// about 14 KB (gzip) for the filled and stroked paths that are all we draw.
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type { CircleProps, PathProps, SvgProps as LibrarySvgProps } from 'react-native-svg';

export type SvgProps = LibrarySvgProps;

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square';
};

/** The drawing's box takes the layout, style and accessibility props as any view does. */
export function Svg({ width, height, viewBox, children, style, ...viewProps }: SvgProps) {
  const size = { width: Number(width), height: Number(height) };
  return (
    <View {...(viewProps as object)} style={[size, style as object]} pointerEvents="none">
      {createElement(
        'svg',
        { ...size, viewBox, style: { display: 'block' }, 'aria-hidden': true, focusable: false },
        children as ReactNode,
      )}
    </View>
  );
}

const paint = ({ fill, stroke, strokeWidth, strokeLinecap }: Paint) => ({
  fill: fill ?? 'black',
  stroke,
  strokeWidth,
  strokeLinecap,
});

export function Path({ d, ...rest }: PathProps) {
  return createElement('path', { d, ...paint(rest as Paint) });
}

export function Circle({ cx, cy, r, ...rest }: CircleProps) {
  return createElement('circle', { cx, cy, r, ...paint(rest as Paint) });
}
