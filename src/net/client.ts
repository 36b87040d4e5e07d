import { config } from '../config';
import { createClient } from './http';
import { REQUEST_TIMEOUT_MS } from './timeouts';

export { REQUEST_TIMEOUT_MS } from './timeouts';

/** The one HTTP client of the app; every server operation goes through it and its pipeline. */
export const client = createClient({ baseURL: config.API_URL, timeout: REQUEST_TIMEOUT_MS });
