// On the web the action sheet's library comes with the navigator's chunk: a sheet asked for
// stands here until the sheet layer (SheetLayer, drawn by DeferredSheetLayer) shows it.
import type { SheetRequest } from './sheetOptions';
import { standingValue } from './standingValue';

export type { SheetRequest } from './sheetOptions';

const standing = standingValue<SheetRequest | undefined>(undefined);

export const sheetQueue = {
  subscribe: standing.subscribe,
  current: standing.current,
  /** One sheet at a time: a request while one stands is not shown (as the library does). */
  show(request: SheetRequest): void {
    if (!standing.current()) standing.set(request);
  },
  /** The sheet has closed with `index` (the cancel entry's, when dismissed). */
  done(request: SheetRequest, index?: number): void {
    if (standing.current() !== request) return;
    standing.set(undefined);
    request.onChosen(index);
  },
};
