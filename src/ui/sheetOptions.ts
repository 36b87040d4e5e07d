// What every bottom action sheet of the app is given: the entries with the cancel entry "取消"
// added last, set apart by a grey band (patches/ adds the band to the library's JS sheet), and a
// callback that hears only real entries.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { StyleSheet } from 'react-native';

import { colors, textSize } from './theme';

export const CANCEL_TEXT = '取消';

const SEPARATOR = { height: StyleSheet.hairlineWidth, backgroundColor: colors.border };
/** The library's entry size, given so that on the web too it follows the worker's text size. */
const ENTRY_TEXT = { fontSize: textSize(16) };

/** A sheet to show, and the callback told the chosen index once it has closed. */
export type SheetRequest = { options: ActionSheetOptions; onChosen: (index?: number) => void };

export type ShowSheet = (options: string[], onSelect: (index: number) => void) => void;

export function sheetOptions(options: string[], onSelect: (index: number) => void): SheetRequest {
  const cancelButtonIndex = options.length;
  return {
    options: {
      options: [...options, CANCEL_TEXT],
      cancelButtonIndex,
      showSeparators: true,
      separatorStyle: SEPARATOR,
      textStyle: ENTRY_TEXT,
    },
    onChosen: (index) => {
      if (index !== undefined && index >= 0 && index < cancelButtonIndex) onSelect(index);
    },
  };
}
