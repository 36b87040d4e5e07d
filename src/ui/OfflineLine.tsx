// The line that says the network is gone. The app's frame (OfflineFrame) draws it above the shown
// screen only while there is none, so it goes by itself when the network is back.
import { StyleSheet, Text, View } from 'react-native';

import { textSize } from './textSize';
import { colors } from './theme';

export const OFFLINE_TEXT = '网络已断开，请检查网络设置';

export function OfflineLine({ topInset = 0 }: { topInset?: number }) {
  return (
    <View
      testID="offline-line"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { paddingTop: topInset + 6 }]}
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.toast,
    paddingBottom: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  // White on the toast grey stands at about 11:1.
  text: {
    color: colors.white,
    fontSize: textSize(14),
    lineHeight: textSize(20),
    textAlign: 'center',
  },
});
