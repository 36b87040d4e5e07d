// How a toast looks: its box, its mark and its text. Drawn by the toast library's host on a phone,
// and on the web by the app's own host (WebToast).
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Svg } from './svg';
import { colors, textSize } from './theme';
import type { ToastKind } from './toast';

const MARK = 36;

const SuccessMark = () => (
  <Svg width={MARK} height={MARK} viewBox="0 0 36 36">
    <Circle cx={18} cy={18} r={16} stroke={colors.white} strokeWidth={2} fill="none" />
    <Path d="M10.5 18.5l5 5 10-11" stroke={colors.white} strokeWidth={2.6} fill="none" />
  </Svg>
);

const FailMark = () => (
  <Svg width={MARK} height={MARK} viewBox="0 0 36 36">
    <Circle cx={18} cy={18} r={16} stroke={colors.white} strokeWidth={2} fill="none" />
    <Path d="M12 12l12 12M24 12L12 24" stroke={colors.white} strokeWidth={2.6} fill="none" />
  </Svg>
);

const marks: Record<ToastKind, () => ReactNode> = {
  info: () => null,
  success: () => <SuccessMark />,
  fail: () => <FailMark />,
  loading: () => <ActivityIndicator size="large" color={colors.white} />,
};

type ToastViewProps = { kind: ToastKind; text?: string; isVisible: boolean };

export const ToastView = ({ kind, text, isVisible }: ToastViewProps) => {
  const mark = marks[kind]();
  return (
    <View
      testID={`toast-${kind}`}
      // The toast never takes touches: the screen under it stays usable, also while loading.
      pointerEvents="none"
      accessible
      role="alert"
      aria-live="polite"
      // Android reads a live region when it appears; iOS is told by toast.ts.
      accessibilityLiveRegion="polite"
      // After hiding, the toast is still drawn while it slides away; it is no longer announced.
      aria-hidden={!isVisible}
      style={[styles.box, mark ? styles.withMark : styles.textOnly]}
    >
      {mark ? <View style={styles.mark}>{mark}</View> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.toast,
    borderRadius: 8,
    alignItems: 'center',
    maxWidth: 280,
  },
  textOnly: { paddingVertical: 10, paddingHorizontal: 16 },
  withMark: { minWidth: 120, paddingVertical: 16, paddingHorizontal: 16 },
  mark: { marginBottom: 10, height: MARK, justifyContent: 'center' },
  text: {
    color: colors.white,
    fontSize: textSize(15),
    lineHeight: textSize(21),
    textAlign: 'center',
  },
});
