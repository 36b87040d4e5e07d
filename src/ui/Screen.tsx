// The frame of every screen: the page that fills what the navigator gives it, its background, the
// status bar over it and the root's test id. A screen draws its content inside; a scrolling
// screen puts its scroll view (or its form page) in here rather than being one.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStatusBar } from './StatusBar';
import { colors } from './theme';

export type ScreenProps = {
  /** The root's test id: tests and the browser suites find the screen by it. */
  testID: string;
  /** The grey page of lists and menus, or white for forms and documents. */
  background?: 'grey' | 'white';
  /**
   * The status bar's content: light over the green header bar; dark where a screen has no header
   * and its white page lies under the status bar.
   */
  statusBar?: 'light' | 'dark';
  /** Layout of the page itself (padding, a safe-area inset). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function Screen({
  testID,
  background = 'grey',
  statusBar = 'light',
  style,
  children,
}: ScreenProps) {
  return (
    <View testID={testID} style={[styles.page, backgrounds[background], style]}>
      <AppStatusBar style={statusBar} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const backgrounds = StyleSheet.create({
  grey: { backgroundColor: colors.background },
  white: { backgroundColor: colors.white },
});
