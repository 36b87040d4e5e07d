// A phone keeps its bundle itself: no service worker there.
export function registerServiceWorker(): void {}
