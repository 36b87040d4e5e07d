// A bottom action sheet with the cancel entry "取消" added last, set apart from the entries by a
// grey band (the JS sheet of Android and the web; patches/ adds the band, iOS's own sheet sets
// its cancel entry apart by itself). On the web the sheet's code comes after the first screen
// (actionSheet.web.ts).
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { sheetOptions, type ShowSheet } from './sheetOptions';

export { CANCEL_TEXT, type ShowSheet } from './sheetOptions';

/** Returns `showSheet`; `onSelect` gets the index of a real entry, and is not called on cancel. */
export const useSheet = (): ShowSheet => {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowSheet>(
    (options, onSelect) => {
      const sheet = sheetOptions(options, onSelect);
      showActionSheetWithOptions(sheet.options, sheet.onChosen);
    },
    [showActionSheetWithOptions],
  );
};
