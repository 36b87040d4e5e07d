import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { config } from '../config';
import { debugLog } from '../log/log';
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

const installed = new WeakSet<AxiosInstance>();

/**
 * Every request through the shared client passes these steps, in order:
 *
 * request:  1. add the `token` header, read at send time, so a request prepared before a login
 *              carries the empty token and one prepared after a logout carries none either;
 *              signed out, an onboarding request's own onboarding token stays
 *           2. log the settings (secrets masked)
 * answer:   1. log the body (secrets masked) and the status
 *           2. address the client to API_URL again
 *           3. HTTP 200 with body `code` 400: the server has ended the session; tell the worker
 *              and sign out, but still hand the body to the caller
 *           4. unwrap to the body
 * failure:  1. address the client to API_URL again
 *           2. HTTP 401: tell the worker "用户身份校验失败" and sign out
 *           3. pass the failure on unchanged
 *
 * Installing twice on the same client does nothing.
 */
export function installPipeline(client: AxiosInstance, hooks: PipelineHooks): void {
  if (installed.has(client)) return;
  installed.add(client);

  client.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    // While nobody is signed in, a request that brings an onboarding token (the operations of
    // a worker who has just registered) keeps it; a session token always wins.
    const sessionToken = hooks.getToken();
    if (sessionToken || !request.headers.has('token')) request.headers.set('token', sessionToken);
    debugLog('-----request config:', {
      method: request.method,
      url: request.url,
      baseURL: request.baseURL,
      params: request.params,
      data: request.data,
      headers: request.headers.toJSON(),
      timeout: request.timeout,
    });
    return request;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      debugLog('-----response:', response.data);
      debugLog(String(response.status));
      client.defaults.baseURL = config.API_URL;
      const body = response.data;
      if (response.status === 200 && body && typeof body === 'object' && body.code === 400) {
        hooks.notify(typeof body.description === 'string' ? body.description : '');
        hooks.signOut();
      }
      return body;
    },
    (error: AxiosError) => {
      client.defaults.baseURL = config.API_URL;
      if (error.response?.status === 401) {
        hooks.notify(statusMessages[401]);
        hooks.signOut();
      }
      return Promise.reject(error);
    },
  );
}
