// Late answers, one rule for every effect and screen. A request is asked under a subject (a
// task, a search text, the session, a photo tile, a round of a paged list) and takes that
// subject's ticket; its answer is kept only while the ticket is still the subject's current
// one. Whatever opened a newer ticket (another task, another search, a new photo, a pull, a
// sign-out) has made every older answer of the subject one that nobody asked for any more.
import type { SagaIterator } from 'redux-saga';

import type { EffectTools } from './core';

let lastTicket = 0;

/**
 * A ticket never handed out before in this run of the app, across subjects, stores and
 * sessions: a ticket of an earlier list, store or worker never passes for one of now. 0 is no
 * ticket at all (the value of a slice that has opened none, or that a sign-out has reset).
 */
export const newTicket = (): number => ++lastTicket;

type Writes = Pick<EffectTools, 'put'>;
type Reads = Pick<EffectTools, 'select'>;

/**
 * A subject whose current ticket the store keeps, where `current` reads it: a field of a slice
 * that belongs to the session, so that a sign-out ends every ticket with it.
 */
export type Desk = {
  /** A new ticket, written to the store first (when the desk has a field to write it to). */
  open: (tools: Writes) => SagaIterator<number>;
  /** The ticket that stands: a request that joins what the subject already asks. */
  join: (tools: Reads) => SagaIterator<number>;
  /** Whether `ticket` is still current when its answer arrives. */
  holds: (ticket: number, tools: Reads) => SagaIterator<boolean>;
};

/** Whether `ticket` is still the current one, as `current` reads it from the store now. */
export function* holdsTicket<R>(
  ticket: number,
  current: (state: R) => number,
  { select }: Reads,
): SagaIterator<boolean> {
  const now: number = yield select(current);
  return ticket !== 0 && now === ticket;
}

/**
 * The desk of the ticket in `field` of the model's slice, read back by `current`; `merge` names
 * the model's reducer that merges a payload into the slice.
 */
export function desk<R>(field: string, current: (state: R) => number, merge = 'show'): Desk {
  return {
    *open({ put }) {
      const ticket = newTicket();
      yield put({ type: merge, payload: { [field]: ticket } });
      return ticket;
    },
    *join({ select }) {
      const ticket: number = yield select(current);
      return ticket;
    },
    holds: (ticket, tools) => holdsTicket(ticket, current, tools),
  };
}

/**
 * The signed-in worker's session: a login opens its ticket, a sign-out ends it. Every answer to
 * the worker's records is asked under it, so a request sent before a logout that answers after
 * the next worker has signed in reaches nobody's screen.
 */
export const sessionDesk = desk(
  'session',
  (state: { login: { session: number } }) => state.login.session,
  'changeUserState',
);

/**
 * The same rule where the tickets live with their owner instead of the store (an upload's tile,
 * a list screen's page number): `open(subject)` issues the subject's new ticket, `holds` says
 * whether a ticket is still the subject's current one.
 */
export function ticketBook<K>() {
  const current = new Map<K, number>();
  return {
    open(subject: K): number {
      const ticket = newTicket();
      current.set(subject, ticket);
      return ticket;
    },
    holds: (subject: K, ticket: number): boolean => current.get(subject) === ticket,
  };
}
