import { client } from '../net/client';
import { RETRY_SAFE_HEADERS } from '../net/retryKeys';

/** The JSON body of every answer from the API server and the OCR service. */
export type Envelope<D = unknown, D1 = unknown, D2 = unknown> = {
  code: number;
  data: D;
  description: string;
  data1?: D1;
  data2?: D2;
};

export type Params = Record<string, unknown>;

export type RequestOptions = {
  /** A base of its own for this one request (the OCR service). */
  baseURL?: string;
  /**
   * The onboarding token of a worker who has registered and is not signed in yet; the request
   * pipeline sends it as the `token` header while nobody is signed in.
   */
  onboardingToken?: string;
  /**
   * A create operation: sent with an idempotency key, so that pressing again after a lost
   * answer does not write twice (the request pipeline keeps the keys).
   */
  retrySafe?: boolean;
};

const headersOf = ({ onboardingToken, retrySafe }: RequestOptions): Record<string, string> => ({
  ...(onboardingToken === undefined ? {} : { token: onboardingToken }),
  ...(retrySafe ? RETRY_SAFE_HEADERS : {}),
});

// The pipeline unwraps every answer to its body, so these resolve to the envelope itself.

/** GET with the parameters as the query string. */
export function get<E extends Envelope>(
  path: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<E> {
  return client.get(path, { params, headers: headersOf(options) }) as Promise<E>;
}

/** POST with the parameters as a JSON body. */
export function post<E extends Envelope>(
  path: string,
  body: Params,
  options: RequestOptions = {},
): Promise<E> {
  return client.post(path, body, {
    headers: { 'Content-Type': 'application/json', ...headersOf(options) },
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
  }) as Promise<E>;
}

export const API = '/api/kelvara/v1';
