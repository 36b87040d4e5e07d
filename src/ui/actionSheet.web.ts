// The web's action sheet: the same sheet as on Android (the library's JS sheet), whose code comes
// with the navigator's chunk after the first screen; a sheet asked for waits for it (sheetQueue).
import { useCallback } from 'react';

import { sheetOptions, type ShowSheet } from './sheetOptions';
import { sheetQueue } from './sheetQueue';

export { CANCEL_TEXT, type ShowSheet } from './sheetOptions';

/** Returns `showSheet`; `onSelect` gets the index of a real entry, and is not called on cancel. */
export const useSheet = (): ShowSheet =>
  useCallback<ShowSheet>((options, onSelect) => {
    sheetQueue.show(sheetOptions(options, onSelect));
  }, []);
