// One value that stands (or none), with the watchers a host draws it by (useStanding).
import { useSyncExternalStore } from 'react';

export type StandingValue<T> = {
  subscribe(watcher: () => void): () => void;
  current(): T;
  set(next: T): void;
};

export function standingValue<T>(initial: T): StandingValue<T> {
  let value = initial;
  const watchers = new Set<() => void>();
  return {
    subscribe(watcher) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    current: () => value,
    set(next) {
      value = next;
      for (const watcher of [...watchers]) watcher();
    },
  };
}

/** A watched value as a host draws it: the one that stands now, drawn again as it changes. */
export function useStanding<T>(source: Pick<StandingValue<T>, 'subscribe' | 'current'>): T {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}
