// Which store's transaction the running code is inside, so that a statement sent to the store
// itself from within a transaction is caught: on SQLite it would wait for the transaction it is
// part of, on Postgres it would run on another connection, outside it.
import { AsyncLocalStorage } from 'node:async_hooks';

const inside = new AsyncLocalStorage<object>();

export const runInside = <T>(store: object, work: () => Promise<T>): Promise<T> =>
  inside.run(store, work);

export function refuseInside(store: object): void {
  if (inside.getStore() === store) {
    throw new Error('a statement sent to the store from inside its own transaction: use tx');
  }
}
