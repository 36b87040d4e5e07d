// The faces of a list or a page that loads: a quiet spinner while its first answer is awaited, a
// short line when there is nothing (with what the worker can do about it), and a failure line
// with "重试". The content is the screen's own; this stands where the content would.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadStatus } from '../models/useLoad';
import { colors, textSize } from './theme';

export const LOAD_FAILED_TEXT = '加载失败，请重试';
export const RETRY_TEXT = '重试';

export type EmptyText = { text: string; hint?: string };

type ListStateProps = {
  status: LoadStatus;
  /** Whether there is content to show; with content, this shows nothing at all. */
  isEmpty: boolean;
  empty: EmptyText;
  onRetry: () => void;
  testID?: string;
};

export function ListState({
  status,
  isEmpty,
  empty,
  onRetry,
  testID = 'list-state',
}: ListStateProps) {
  if (!isEmpty) return null;
  if (status === 'loading') {
    return (
      <View style={styles.box} testID={`${testID}-loading`}>
        <ActivityIndicator color={colors.textMuted} aria-label="加载中" />
      </View>
    );
  }
  if (status === 'failed') {
    return (
      <View style={styles.box} testID={`${testID}-failed`}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable
          testID={`${testID}-retry`}
          role="button"
          aria-label={`${RETRY_TEXT}加载`}
          onPress={onRetry}
          hitSlop={8}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
  return <EmptyLine {...empty} testID={`${testID}-empty`} />;
}

/** The line for nothing to show, where a screen decides itself when that is. */
export const EmptyLine = ({ text, hint, testID }: EmptyText & { testID?: string }) => (
  <View style={styles.box} testID={testID}>
    <Text style={styles.text}>{text}</Text>
    {hint ? <Text style={styles.hint}>{hint}</Text> : null}
  </View>
);

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 36, paddingHorizontal: 24 },
  text: { fontSize: textSize(15), color: colors.textSecondary, textAlign: 'center' },
  hint: { marginTop: 8, fontSize: textSize(13), color: colors.textMuted, textAlign: 'center' },
  retry: {
    marginTop: 14,
    minWidth: 96,
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.readableGreen,
    alignItems: 'center',
  },
  retryPressed: { backgroundColor: colors.background },
  retryText: { fontSize: textSize(15), color: colors.readableGreen },
});
