/*
 * Styles for the certificate upload page: bold headings in a padded scroll column, and a white
 * padded foot holding the button.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  heading: {
    marginTop: 16,
    marginBottom: 4,
    marginHorizontal: 15,
    fontSize: textSize(15),
    fontWeight: 'bold',
    color: colors.text,
  },
  foot: { padding: 15, backgroundColor: colors.white },
});
