// A bottom action sheet with the cancel entry "取消" added last.
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

export const CANCEL_TEXT = '取消';

export type ShowSheet = (options: string[], onSelect: (index: number) => void) => void;

/** Returns `showSheet`; `onSelect` gets the index of a real entry, and is not called on cancel. */
export const useSheet = (): ShowSheet => {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowSheet>(
    (options, onSelect) => {
      const cancelButtonIndex = options.length;
      showActionSheetWithOptions(
        { options: [...options, CANCEL_TEXT], cancelButtonIndex },
        (index) => {
          if (index !== undefined && index >= 0 && index < cancelButtonIndex) onSelect(index);
        },
      );
    },
    [showActionSheetWithOptions],
  );
};
