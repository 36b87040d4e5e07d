import { config } from '../config';
import { createClient } from './http';

/**
 * The one HTTP client of the app; every server operation goes through it and its pipeline. A
 * request without an answer in 30 seconds is given up and fails like one that got no answer.
 */
export const client = createClient({ baseURL: config.API_URL, timeout: 30000 });
