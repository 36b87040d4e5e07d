// What the web fetches after its first screen, as one chunk: the navigator with every screen, and
// the action sheet's layer. One module for both, so that the bundler makes one chunk and no shared one
// (a chunk of code shared by two would be loaded at start).
export { AppNavigator } from './navigation/AppNavigator';
export { SheetLayer } from '../ui/SheetLayer';
