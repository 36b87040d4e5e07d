// The line that says the network is gone. It stands only while there is none, and goes by
// itself when the network is back; the app's frame draws it above the shown screen.
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../net/online';
import { textSize } from './textSize';
import { colors } from './theme';

export const OFFLINE_TEXT = '网络已断开，请检查网络设置';

export function OfflineLine({ topInset = 0 }: { topInset?: number }) {
  const online = useOnline();
  if (online) return null;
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
