// The export draws the signed-out first screen into index.html (scripts/prerender.mjs) and marks
// the root; the app then takes that markup over (hydrates it) instead of drawing anew. Read before
// the root component is registered: Expo's web start hydrates when this global is set.
const root = typeof document === 'undefined' ? null : document.getElementById('root');

/** Whether the page arrived with the login screen already drawn into it. */
export const isPrerendered = root?.hasAttribute('data-prerendered') ?? false;

(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = isPrerendered;
