// One value that stands (or none), with the watchers a host draws it by (useSyncExternalStore).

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
