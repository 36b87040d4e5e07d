// Whether the device has a network now, for the offline line, the pipeline (a request without a
// network fails at once instead of at its time-out) and the screens that refresh once it is back.
// Light on purpose: the web's first login screen reads it before the navigator has come.
import { useSyncExternalStore } from 'react';

import { watchNetwork } from './onlineWatch';

let online = true;
let stop: (() => void) | null = null;
const listeners = new Set<(online: boolean) => void>();

function report(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

function watch(): void {
  stop ??= watchNetwork(report);
}

/** Whether there is a network at this instant (true until told otherwise). */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls `listener` with each change; answers the function that stops it. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const subscribe = (changed: () => void) => onNetworkChange(changed);

/** As the page drawn at export shows it: the web takes that page over as it is, then redraws. */
const whenDrawn = () => true;

/** The network state for a component; it redraws on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, whenDrawn);
}

/** Tests: forget the watch and the state, as at a new start. */
export function resetNetworkWatch(): void {
  stop?.();
  stop = null;
  online = true;
  listeners.clear();
}
