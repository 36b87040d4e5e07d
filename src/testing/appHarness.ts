// Points the app's build settings and its shared client at a test server, and builds a real
// store with the real saga middleware and the request pipeline installed.
import axios from 'axios';

import { installAppPipeline } from '../app/appPipeline';
import { overrideConfig } from '../config';
import { createAppStore, type AppStore } from '../models/store';
import { client } from '../net/client';
import { testNetworking } from './networking';

export function pointAppAt(url: string): void {
  overrideConfig({
    API_URL: url,
    OCR_URL: `${url}/api/aip/ocr`,
    UPLOAD_FILES_URL: `${url}/upload`,
    WEB_ORIGIN: url,
  });
  client.defaults.baseURL = url;
  client.defaults.adapter = testNetworking;
  // Fresh clients (the upload's) take the library's defaults.
  axios.defaults.adapter = testNetworking;
}

export function createTestStore(): AppStore {
  const store = createAppStore();
  installAppPipeline(store);
  return store;
}

/** Resolves once `predicate` holds for the store's state. */
export function waitForState(
  store: AppStore,
  predicate: (state: ReturnType<AppStore['getState']>) => boolean,
  timeoutMs = 5000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) return resolve();
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error('state never matched'));
    }, timeoutMs);
    const unsubscribe = store.subscribe(() => {
      if (predicate(store.getState())) {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Resolves once no effect is running. */
export function settled(store: AppStore): Promise<void> {
  return waitForState(store, (state) => !state.loading.global);
}
