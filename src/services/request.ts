import { client } from '../net/client';

/** The JSON body of every answer from the API server and the OCR service. */
export type Envelope<D = unknown, D1 = unknown, D2 = unknown> = {
  code: number;
  data: D;
  description: string;
  data1?: D1;
  data2?: D2;
};

export type Params = Record<string, unknown>;

// The pipeline unwraps every answer to its body, so these resolve to the envelope itself.

/** GET with the parameters as the query string. */
export function get<E extends Envelope>(path: string, params?: Params): Promise<E> {
  return client.get(path, { params }) as unknown as Promise<E>;
}

/** POST with the parameters as a JSON body. */
export function post<E extends Envelope>(
  path: string,
  body: Params,
  options: { baseURL?: string } = {},
): Promise<E> {
  return client.post(path, body, {
    headers: { 'Content-Type': 'application/json' },
    ...options,
  }) as unknown as Promise<E>;
}

export const API = '/api/kelvara/v1';
