// Vector drawing for the icons and marks of the UI kit. On a phone it is react-native-svg, with
// the three elements we draw taken one by one: the package's index brings every element, the XML
// and CSS readers and the filters into the bundle. The web sibling draws with the page's own SVG
// elements.
/* eslint-disable @typescript-eslint/no-require-imports -- required by file: the library's own
   sources do not compile under our compiler settings, so their types come from its index */
import type { ComponentType } from 'react';
import type { CircleProps, PathProps, SvgProps } from 'react-native-svg';

export type { SvgProps } from 'react-native-svg';

export const Circle: ComponentType<CircleProps> =
  require('react-native-svg/src/elements/Circle').default;
export const Path: ComponentType<PathProps> = require('react-native-svg/src/elements/Path').default;
export const Svg: ComponentType<SvgProps> = require('react-native-svg/src/elements/Svg').default;
