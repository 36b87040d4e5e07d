// Vector drawing for the icons and marks of the UI kit. On a phone it is react-native-svg; the
// web sibling draws with the page's own SVG elements.
export { Circle, Path, default as Svg } from 'react-native-svg';
export type { SvgProps } from 'react-native-svg';
