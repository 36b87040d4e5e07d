import { config } from '../config';
import { createClient } from './http';

/**
 * How long a request may wait for its answer. After that it fails as a request without an
 * answer, so a server that never answers cannot hold a screen's flags and spinners forever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The one HTTP client of the app; every server operation goes through it and its pipeline. */
export const client = createClient({ baseURL: config.API_URL, timeout: REQUEST_TIMEOUT_MS });
