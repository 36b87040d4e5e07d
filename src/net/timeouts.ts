// How long the app waits for an answer. A module of its own, free of the app's other parts, so
// the browser suites read the same figure the app runs with.

/**
 * How long a request may wait for its answer. After that it fails as a request without an
 * answer, so a server that never answers cannot hold a screen's flags and spinners forever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
