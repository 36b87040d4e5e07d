import { config } from '../config';
import { debugLog } from '../log/log';
import {
  HttpError,
  isHttpError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http';
import { descriptionOr, isRecord } from '../services/answers';
import { isOnline } from './online';
import { IDEMPOTENCY_HEADER, retryKeyFor, spendRetryKey, wantsRetryKey } from './retryKeys';
import { statusMessages } from './statusMessages';

/** What the pipeline needs from the rest of the app, handed in by the root component. */
export type PipelineHooks = {
  /** The session token at this instant; the empty text while nobody is signed in. */
  getToken: () => string;
  /** Ends the session (dispatches `login/logout`). */
  signOut: () => void;
  /** Shows an information toast. */
  notify: (text: string) => void;
};

const installed = new WeakSet<HttpClient>();

/**
 * Every request through the shared client passes these steps, in order:
 *
 * request:  0. without a network the request fails at once, as one without an answer, instead of
 *              waiting for its time-out: the worker who pressed is told now
 *           1. add the `token` header, read at send time, so a request prepared before a login
 *              carries the empty token and one prepared after a logout carries none either;
 *              signed out, an onboarding request's own onboarding token stays
 *           2. a create operation (it asks with an empty `Idempotency-Key`) gets the key of its
 *              write: the same key as the last try of the same content that got no answer, so a
 *              server that did the write answers the repeat with its first answer; with the
 *              build setting off (a platform server whose CORS does not list the header) the
 *              header is left out
 *           3. log the settings (secrets masked)
 * answer:   1. log the body (secrets masked) and the status
 *           2. address the client to API_URL again
 *           3. a body that is not an envelope (an HTML error page, an empty body, text that is
 *              not JSON, a JSON list) is no usable answer: it fails like a request without one
 *           4. an envelope spends the write's key: the next press is a new write
 *           5. HTTP 200 with body `code` 400: the server has ended the session; tell the worker
 *              and sign out, but still hand the body to the caller
 *           6. unwrap to the body
 * failure:  1. address the client to API_URL again (a write's key stays for the next press)
 *           2. HTTP 401: tell the worker "用户身份校验失败" and sign out
 *           3. pass the failure on unchanged
 *
 * Installing twice on the same client does nothing.
 */
export function installPipeline(client: HttpClient, hooks: PipelineHooks): void {
  if (installed.has(client)) return;
  installed.add(client);

  client.interceptors.request.use((prepared: HttpRequest) => {
    if (!isOnline()) throw new HttpError('No network', 'network', prepared);
    // While nobody is signed in, a request that brings an onboarding token (the operations of
    // a worker who has just registered) keeps it; a session token always wins.
    const sessionToken = hooks.getToken();
    let request =
      sessionToken || !('token' in prepared.headers)
        ? { ...prepared, headers: { ...prepared.headers, token: sessionToken } }
        : prepared;
    if (wantsRetryKey(request)) {
      const { [IDEMPOTENCY_HEADER]: _asked, ...others } = request.headers;
      request = {
        ...request,
        headers: config.SEND_IDEMPOTENCY_KEY
          ? { ...others, [IDEMPOTENCY_HEADER]: retryKeyFor(request) }
          : others,
      };
    }
    debugLog('-----request config:', {
      method: request.method,
      url: request.url,
      baseURL: request.baseURL,
      params: request.params,
      data: request.data,
      headers: request.headers,
      timeout: request.timeout,
    });
    return request;
  });

  client.interceptors.response.use(
    (response: HttpResponse) => {
      debugLog('-----response:', response.data);
      debugLog(String(response.status));
      client.defaults.baseURL = config.API_URL;
      const body: unknown = response.data;
      // The JSON record every operation answers with; whether its fields hold is the model's to check.
      if (!isRecord(body)) {
        return Promise.reject(
          new HttpError('The answer is not an envelope', 'answer', response.request, response),
        );
      }
      spendRetryKey(response.request);
      if (response.status === 200 && body.code === 400) {
        // Without words of the server's own, the worker still learns why they are signed out.
        hooks.notify(descriptionOr(body, statusMessages[401]));
        hooks.signOut();
      }
      // Unwrapped: the services receive the envelope itself.
      return body;
    },
    (error: unknown) => {
      client.defaults.baseURL = config.API_URL;
      if (isHttpError(error) && error.response?.status === 401) {
        hooks.notify(statusMessages[401]);
        hooks.signOut();
      }
      return Promise.reject(error);
    },
  );
}
