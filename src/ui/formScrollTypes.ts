import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a form page takes, on every platform (FormScroll.tsx and its siblings). */
export type FormScrollProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};
