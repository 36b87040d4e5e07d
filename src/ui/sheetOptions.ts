// What every bottom action sheet of the app is given: the entries with the cancel entry "取消"
// added last, set apart by a grey band (patches/ adds the band to the library's JS sheet), and a
// callback that hears only real entries.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { StyleSheet } from 'react-native';

import { colors } from './theme';

export const CANCEL_TEXT = '取消';

const SEPARATOR = { height: StyleSheet.hairlineWidth, backgroundColor: colors.border };

export type ShowSheet = (options: string[], onSelect: (index: number) => void) => void;

export function sheetOptions(
  options: string[],
  onSelect: (index: number) => void,
): { options: ActionSheetOptions; onChosen: (index?: number) => void } {
  const cancelButtonIndex = options.length;
  return {
    options: {
      options: [...options, CANCEL_TEXT],
      cancelButtonIndex,
      showSeparators: true,
      separatorStyle: SEPARATOR,
    },
    onChosen: (index) => {
      if (index !== undefined && index >= 0 && index < cancelButtonIndex) onSelect(index);
    },
  };
}
