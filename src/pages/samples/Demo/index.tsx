import { ScrollView, StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { IconGallery } from '../../../components/Icon/IconGallery';
import { Screen } from '../../../ui/Screen';
import { textSize } from '../../../ui/theme';

/** A sample screen that no screen opens; it also shows every icon of the app. */
export function Demo({ route }: RootScreenProps<'Demo'>) {
  return (
    <Screen testID="demo" background="white">
      <ScrollView>
        <Text style={styles.param}>param: {route.params?.id}</Text>
        <IconGallery />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  param: { padding: 12, fontSize: textSize(16) },
});
