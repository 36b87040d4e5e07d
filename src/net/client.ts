import { create } from 'axios';

import { config } from '../config';

/** The one HTTP client of the app; every server operation goes through it and its pipeline. */
export const client = create({ baseURL: config.API_URL });
