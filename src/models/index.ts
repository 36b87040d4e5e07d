import { createAppStore } from './store';

/** The app's one store, built at start-up and kept for the life of the process. */
export const store = createAppStore();
