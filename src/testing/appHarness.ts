// Points the app's build settings and its shared client at a test server, and builds a real
// store with the real saga middleware and the request pipeline installed.
import { installAppPipeline } from '../app/appPipeline';
import { overrideConfig } from '../config';
import { createAppStore, type AppStore } from '../models/store';
import { client, REQUEST_TIMEOUT_MS } from '../net/client';
import { ok, startTestServer, type Handler, type TestServer } from './httpServer';
import { installTestNetworking } from './networking';

export function pointAppAt(url: string): void {
  overrideConfig({
    API_URL: url,
    OCR_URL: `${url}/api/aip/ocr`,
    UPLOAD_FILES_URL: `${url}/upload`,
    WEB_ORIGIN: url,
  });
  client.defaults.baseURL = url;
  // Every client (the shared one, the upload's) sends with `fetch`.
  installTestNetworking();
}

/**
 * The shared client's time-out, shortened for a test that waits for it (a request that never
 * answers) instead of the app's own 30 seconds; without an argument, the app's own again.
 */
export function setRequestTimeout(ms: number = REQUEST_TIMEOUT_MS): void {
  client.defaults.timeout = ms;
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

/**
 * The suite's own recording server, with the app pointed at it: started before the suite's
 * tests, its record of requests cleared and `initial` answering again before each test, closed
 * after them. Call it once at the top of a suite file.
 */
export function suiteServer(initial: Handler = () => ok()): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('the suite server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(initial);
    pointAppAt(started.url);
  });
  beforeEach(() => {
    current().requests.length = 0;
    current().handle(initial);
  });
  afterAll(() => current().close());
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    handle: (handler) => current().handle(handler),
    close: () => current().close(),
  };
}
