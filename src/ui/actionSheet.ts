// A bottom action sheet with the cancel entry "取消" added last, set apart from the entries by a
// grey band (the JS sheet of Android and the web; patches/ adds the band, iOS's own sheet sets
// its cancel entry apart by itself).
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from './theme';

export const CANCEL_TEXT = '取消';

const SEPARATOR = { height: StyleSheet.hairlineWidth, backgroundColor: colors.border };

export type ShowSheet = (options: string[], onSelect: (index: number) => void) => void;

/** Returns `showSheet`; `onSelect` gets the index of a real entry, and is not called on cancel. */
export const useSheet = (): ShowSheet => {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowSheet>(
    (options, onSelect) => {
      const cancelButtonIndex = options.length;
      showActionSheetWithOptions(
        {
          options: [...options, CANCEL_TEXT],
          cancelButtonIndex,
          showSeparators: true,
          separatorStyle: SEPARATOR,
        },
        (index) => {
          if (index !== undefined && index >= 0 && index < cancelButtonIndex) onSelect(index);
        },
      );
    },
    [showActionSheetWithOptions],
  );
};
