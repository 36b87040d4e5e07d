// Paged lists, the model half: how an answered page joins the list, and which answers still
// belong to it. The server pages; the app only asks for one page after another. The screen half
// (which page to ask for next) is `usePaging`.
import type { SagaIterator } from 'redux-saga';

import type { EffectTools } from './core';
import { desk } from './tickets';

/**
 * The list after page `pageNumber` has answered with `page`: page 1 starts the list afresh,
 * any other page is appended to the list as it stands when its answer arrives.
 */
export function replaceOrAppend<T>(
  current: readonly T[],
  page: readonly T[],
  pageNumber: unknown,
): T[] {
  return pageNumber === 1 ? [...page] : [...current, ...page];
}

/**
 * A paged list's rounds, kept in the slice field that `selectRound` reads and `field` names: the
 * list's subject is its round. A request for page 1 (a pull, a new filter, a new visit to the
 * list) opens a new round; any other page joins the round open when it is asked for. An answer
 * belongs to the round that asked for it: once a newer round is open, an older round's answer
 * is dropped, so a page 2 asked before a pull can never land behind the new page 1.
 */
export function pageRounds<R>(field: string, selectRound: (state: R) => number) {
  const rounds = desk(field, selectRound);
  return {
    /** The round of a request for `pageNumber`; page 1 opens it in the slice first. */
    ask: (pageNumber: unknown, tools: Pick<EffectTools, 'put' | 'select'>): SagaIterator<number> =>
      pageNumber === 1 ? rounds.open(tools) : rounds.join(tools),
    /** Whether the answer of a request of `round` still belongs to the list. */
    holds: rounds.holds,
  };
}
