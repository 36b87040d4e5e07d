import type { ComponentType } from 'react';

// A web build has no over-the-air updates: a reload fetches the new code.
export function updatesActive(): boolean {
  return false;
}

export function isMandatory(_manifest: unknown): boolean {
  return false;
}

export function checkForUpdate(): Promise<void> {
  return Promise.resolve();
}

export function syncOnce(): void {}

export function withUpdatePolicy<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
