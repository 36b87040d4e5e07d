// Paged lists, the screen half: which page to ask for next. The model half (how a page joins
// the list, which answers still belong to it) is in `paging.ts`.
import { useCallback, useRef } from 'react';

import { useRefreshWhenOnline } from '../net/onlineRefresh';
import { useAppStore, type AppActionType } from './store';

export type PageRequest = (page: number, onLoaded: () => void) => void;

export type Paging = {
  /** Starts again at page 1 (a pull, a new filter, the first display). */
  refresh: () => void;
  /** Asks for the page after the last one that arrived, unless a page is loading now. */
  loadNextPage: () => void;
};

/**
 * Which page a paged list asks for. `request(page, onLoaded)` dispatches the model's page
 * effect with `onLoaded` as its success callback; `effect` names that effect's loading flag.
 *
 * - A page that fails (a refusal or no answer) never counts as arrived, so the next end of the
 *   list asks for it again and no page is skipped.
 * - The loading flag is read from the store at the instant of the end event, not as of the last
 *   render: a second end event before the next redraw sends nothing.
 * - A refresh is sent even while a page loads, and starts a new round: answers to requests of
 *   an earlier round no longer move the page number (and the model drops their rows).
 */
export function usePaging(effect: AppActionType, request: PageRequest): Paging {
  const store = useAppStore();
  /** `held`: the last page of this round whose answer reached the list. */
  const paging = useRef({ round: 0, held: 0 });

  const loadPage = useCallback(
    (page: number) => {
      const { round } = paging.current;
      request(page, () => {
        if (paging.current.round === round) paging.current.held = page;
      });
    },
    [request],
  );

  const refresh = useCallback(() => {
    paging.current = { round: paging.current.round + 1, held: 0 };
    loadPage(1);
  }, [loadPage]);

  const loadNextPage = useCallback(() => {
    if (store.getState().loading.effects[effect]) return;
    loadPage(paging.current.held + 1);
  }, [store, effect, loadPage]);

  // Back online, the shown list asks for its first page again; its rows stay until the answer.
  useRefreshWhenOnline(refresh);

  return { refresh, loadNextPage };
}
