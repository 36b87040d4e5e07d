import { ScrollView, StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '../routes/types';
import { IconGallery } from '../components/Icon/IconGallery';
import { colors, textSize } from '../ui/theme';

/** A sample screen that no screen opens; it also shows every icon of the app. */
export function Demo({ route }: RootScreenProps<'Demo'>) {
  return (
    <ScrollView style={styles.page} testID="demo">
      <Text style={styles.param}>param: {route.params?.id}</Text>
      <IconGallery />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  param: { padding: 12, fontSize: textSize(16) },
});
