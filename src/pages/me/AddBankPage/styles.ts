/*
 * Spacing for the add bank card form's content, rows and button.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 30 },
  row: { minHeight: 50 },
  button: { marginHorizontal: 15, marginTop: 30 },
});
