// The export writes a service worker (`/sw.js`, scripts/serviceWorker.mjs) that keeps the page,
// the scripts and the pictures of that build, so the app opens without a network and a repeat
// visit fetches no script. Registered once the first screen stands; it serves from the next start.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    // Every start asks whether a new export has come: its worker then replaces this one (the
    // browser's own check on navigation may wait until the worker is idle).
    .then((registration) => (registration.active ? registration.update() : undefined))
    // A failure (no worker in this build, a private window, no network) leaves the app as it is.
    .catch(() => undefined);
}
