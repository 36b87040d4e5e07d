// Paged lists, the screen half: which page to ask for next. The model half (how a page joins
// the list, which answers still belong to it) is in `paging.ts`.
import { useCallback, useEffect, useRef } from 'react';

import { useRefreshWhenOnline } from '../net/onlineRefresh';
import { useAppStore, type AppActionType } from './store';
import { newTicket } from './tickets';

export type PageRequest = (page: number, onLoaded: () => void) => void;

export type Paging = {
  /** Starts again at page 1 (a pull, a new filter, the first display). */
  refresh: () => void;
  /**
   * Asks for the page after the last one that arrived; while a page is loading, remembers that
   * the end was reached and asks once that page has answered.
   */
  loadNextPage: () => void;
};

/**
 * Which page a paged list asks for. `request(page, onLoaded)` dispatches the model's page
 * effect with `onLoaded` as its success callback; `effect` names that effect's loading flag.
 *
 * - A page that fails (a refusal or no answer) never counts as arrived, so the next end of the
 *   list asks for it again and no page is skipped.
 * - The loading flag is read from the store at the instant of the end event, not as of the last
 *   render: a second end event before the next redraw sends nothing more.
 * - An end reached while page 1 loads over rows already shown (a pull) is kept, not used up: the
 *   list reports its end once per content height, and a new page 1 of the same height would
 *   never report it again. Once that page has answered (or failed), the next page is asked for.
 *   An end of an empty list (the first display, a new filter) is no end the worker reached, and
 *   a later page in flight appends rows: in both cases the list reports its new end itself.
 *   `rowsShown` says how many rows the list shows now.
 * - A refresh is sent even while a page loads, and starts a new round: answers to requests of
 *   an earlier round no longer move the page number (and the model drops their rows).
 */
export function usePaging(
  effect: AppActionType,
  request: PageRequest,
  rowsShown: () => number,
): Paging {
  const store = useAppStore();
  /**
   * `held`: the last page of this round whose answer reached the list; `asked`: the page asked
   * last; `endReached`: an end of the list that came while page 1 was loading over the rows of
   * the round before, still to serve.
   */
  const paging = useRef({ round: 0, held: 0, asked: 0, endReached: false });

  const loadPage = useCallback(
    (page: number) => {
      const { round } = paging.current;
      paging.current.asked = page;
      request(page, () => {
        if (paging.current.round === round) paging.current.held = page;
      });
    },
    [request],
  );

  const refresh = useCallback(() => {
    // A new round: answers asked under the round before no longer move the page number.
    paging.current = {
      round: newTicket(),
      held: 0,
      asked: 0,
      endReached: paging.current.endReached,
    };
    loadPage(1);
  }, [loadPage]);

  const loadNextPage = useCallback(() => {
    if (store.getState().loading.effects[effect]) {
      if (paging.current.asked === 1 && rowsShown() > 0) paging.current.endReached = true;
      return;
    }
    paging.current.endReached = false;
    loadPage(paging.current.held + 1);
  }, [store, effect, loadPage, rowsShown]);

  useEffect(
    () =>
      store.subscribe(() => {
        if (paging.current.endReached && !store.getState().loading.effects[effect]) {
          loadNextPage();
        }
      }),
    [store, effect, loadNextPage],
  );

  // Back online, the shown list asks for its first page again; its rows stay until the answer.
  useRefreshWhenOnline(refresh);

  return { refresh, loadNextPage };
}
