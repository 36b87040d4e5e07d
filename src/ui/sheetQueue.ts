// On the web the action sheet's library comes with the navigator's chunk: a sheet asked for
// stands here until the sheet layer (SheetLayer, drawn by DeferredSheetLayer) shows it.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

export type SheetRequest = { options: ActionSheetOptions; onChosen: (index?: number) => void };

let current: SheetRequest | undefined;
const watchers = new Set<() => void>();

function set(next: SheetRequest | undefined) {
  current = next;
  for (const watcher of [...watchers]) watcher();
}

export const sheetQueue = {
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
  current: (): SheetRequest | undefined => current,
  /** One sheet at a time: a request while one stands is not shown (as the library does). */
  show(request: SheetRequest): void {
    if (!current) set(request);
  },
  /** The sheet has closed with `index` (the cancel entry's, when dismissed). */
  done(request: SheetRequest, index?: number): void {
    if (current !== request) return;
    set(undefined);
    request.onChosen(index);
  },
};
