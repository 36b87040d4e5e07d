import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/** Where a screen's code is on its way: a quiet spinner on the page background. */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={colors.textMuted} aria-label="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
