// The form page on Android. The window is resized for the keyboard ("resize" in app.config.ts),
// and where the app draws edge to edge and the window keeps its full height, the keyboard-avoiding
// view pads the page by the part of it the keyboard covers. Either way the scroll view shrinks, and
// Android's scroll view keeps the focused field in view when it does; the submit button is then a
// short scroll away.
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import type { FormScrollProps } from './formScrollTypes';

export const FormScroll = ({ children, style, contentContainerStyle, testID }: FormScrollProps) => {
  // The keyboard's top is given in screen coordinates, the page's frame below the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={styles.fill}
    >
      <ScrollView
        testID={testID}
        style={style}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
