// A form's scrolling page that keeps the focused field, and the submit button below it, reachable
// above the keyboard, with the platform's own means (no keyboard module in the app):
// - iOS: the scroll view insets its content by the keyboard's height and scrolls the focused field
//   into view (`automaticallyAdjustKeyboardInsets`).
// - The web: the phone's browser shrinks the page for its keyboard and scrolls the focused field
//   into view inside the page's scroll view.
// Android has its own sibling, FormScroll.android.tsx.
import { ScrollView } from 'react-native';

import type { FormScrollProps } from './formScrollTypes';

export const FormScroll = ({ children, style, contentContainerStyle, testID }: FormScrollProps) => (
  <ScrollView
    testID={testID}
    style={style}
    contentContainerStyle={contentContainerStyle}
    keyboardShouldPersistTaps="handled"
    keyboardDismissMode="interactive"
    automaticallyAdjustKeyboardInsets
  >
    {children}
  </ScrollView>
);
