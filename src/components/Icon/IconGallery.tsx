// Every glyph of the set with its name, for checking the artwork on a device.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { glyphs, iconNames } from './index';
import { textSize } from '../../ui/theme';

/**
 * Cells follow the order of `iconNames`, so a glyph added to the artwork table appears here with
 * no change.
 */
export const IconGallery = () => (
  <ScrollView testID="icon-gallery" contentContainerStyle={styles.grid}>
    {iconNames.map((name) => {
      // The capital letter matters: JSX reads a lowercase tag as a host element, not as this
      // variable.
      const Glyph = glyphs[name];
      return (
        <View key={name} style={styles.cell} testID={`icon-gallery-${name}`}>
          <Glyph size={40} />
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </View>
      );
    })}
  </ScrollView>
);

/**
 * A cell width of 25% puts four glyphs in a row, so 28 glyphs fill seven rows.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  name: { marginTop: 6, fontSize: textSize(10), color: '#666', textAlign: 'center' },
});
