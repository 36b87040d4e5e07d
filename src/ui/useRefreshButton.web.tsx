// In a browser a pull does nothing: react-native-web's refresh control ignores `onRefresh`, and
// the page itself is what a pull would move. A list there gets a visible "刷新" in its header
// instead.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export const REFRESH_TEXT = '刷新';

export function useRefreshButton(
  navigation: Pick<NavigationProp<ParamListBase>, 'setOptions'>,
  onRefresh: () => void,
): void {
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="header-refresh"
          role="button"
          aria-label="刷新列表"
          hitSlop={8}
          onPress={() => latest.current()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{REFRESH_TEXT}</Text>
        </Pressable>
      ),
    });
  }, [navigation]);
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  text: { fontSize: 15, color: colors.white },
});
