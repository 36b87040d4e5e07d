/*
 * Draws the current route's name centred on a full-size page, under a testID built from that name.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

/** Stands under a route name until its screen is built. */
export function Placeholder() {
  // Needs a navigator's screen around it: useRoute throws elsewhere. A route named `Me` gives
  // `placeholder-Me`.
  const route = useRoute();
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { color: colors.textMuted },
});
