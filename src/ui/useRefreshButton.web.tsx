// In a browser a pull does nothing: react-native-web's refresh control ignores `onRefresh`, and
// the page itself is what a pull would move. A list there gets a visible "刷新" in its header
// instead.
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, textSize } from './theme';
import type { RefreshButtonOptions } from './useRefreshButton';

export const REFRESH_TEXT = '刷新';

export function useRefreshButton(
  navigation: NavigationProp<ParamListBase>,
  onRefresh: () => void,
  { inParentHeader = false }: RefreshButtonOptions = {},
): void {
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  // A tab puts its button in the shared header while it is shown, and takes it away after.
  useFocusEffect(
    useCallback(() => {
      const header = inParentHeader ? navigation.getParent() : navigation;
      header?.setOptions({ headerRight: () => <RefreshButton onPress={() => latest.current()} /> });
      return () => {
        if (inParentHeader) header?.setOptions({ headerRight: undefined });
      };
    }, [navigation, inParentHeader]),
  );
}

const RefreshButton = ({ onPress }: { onPress: () => void }) => (
  <Pressable
    testID="header-refresh"
    role="button"
    aria-label="刷新列表"
    hitSlop={8}
    onPress={onPress}
    style={({ pressed }) => [styles.button, pressed && styles.pressed]}
  >
    <Text style={styles.text}>{REFRESH_TEXT}</Text>
  </Pressable>
);

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  text: { fontSize: textSize(15), color: colors.white },
});
