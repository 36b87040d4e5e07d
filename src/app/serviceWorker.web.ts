// The export writes a service worker (`/sw.js`, scripts/serviceWorker.mjs) that keeps the page,
// the scripts and the pictures of that build, so the app opens without a network and a repeat
// visit fetches no script. Registered once the first screen stands; it serves from the next start.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // A failure (no worker in this build, a private window) leaves the app as it is.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
