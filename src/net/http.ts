// A small HTTP client on the platform's own `fetch`: a settable base URL, per-request bases,
// query strings, JSON and multipart bodies, a time-out per request and interceptors around
// every request. It is what the request pipeline and the upload need, and nothing more.
//
// Interceptors run as axios runs them, which the pipeline was written against: request
// interceptors newest first, answer interceptors in the order they were added.

export type Method = 'get' | 'post';

export type HeaderRecord = Record<string, string>;

/** One request as the interceptors see it and as it is sent. */
export type HttpRequest = {
  method: Method;
  /** A path under `baseURL`, or an absolute address. */
  url: string;
  baseURL: string;
  /** Sent as the query string: each key with a value, in the order of the keys. */
  params?: Record<string, unknown>;
  /** A record is sent as JSON; a form as multipart/form-data. */
  data?: unknown;
  headers: HeaderRecord;
  /** Milliseconds until the request is given up; 0 for never. */
  timeout: number;
  /** Which statuses are an answer; the others fail. 200 to 299 unless a caller says otherwise. */
  validateStatus: (status: number) => boolean;
};

export type HttpResponse<T = unknown> = {
  status: number;
  /** The body read as JSON; the text itself when it is no JSON (an HTML page, an empty body). */
  data: T;
  headers: HeaderRecord;
  request: HttpRequest;
};

/** `timeout`: no answer in time; `network`: no answer at all; `status`: an answer that fails. */
export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'answer';

/** A request that failed: without an answer (`response` absent) or with one that fails. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

type RequestInterceptor = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
type AnswerInterceptor = {
  onAnswer?: (response: HttpResponse) => unknown;
  onFailure?: (error: unknown) => unknown;
};

export type RequestOptions = Partial<Omit<HttpRequest, 'method' | 'url' | 'data'>>;

export type HttpClient = {
  /** What every request starts from; the pipeline sets `baseURL` back after each request. */
  defaults: { baseURL: string; timeout: number; headers: HeaderRecord };
  interceptors: {
    request: { use: (interceptor: RequestInterceptor) => void };
    response: {
      use: (
        onAnswer?: AnswerInterceptor['onAnswer'],
        onFailure?: AnswerInterceptor['onFailure'],
      ) => void;
    };
  };
  /** Resolves with what the answer interceptors make of the answer (the whole answer without). */
  request: (request: Partial<HttpRequest> & { method: Method; url: string }) => Promise<unknown>;
  get: (url: string, options?: RequestOptions) => Promise<unknown>;
  post: (url: string, data?: unknown, options?: RequestOptions) => Promise<unknown>;
};

const isSuccess = (status: number) => status >= 200 && status < 300;

const isAbsolute = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);

/** The base and the path with exactly one slash between them. */
export function joinURL(baseURL: string, url: string): string {
  if (!baseURL || isAbsolute(url)) return url;
  return url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** key=value for each parameter with a value, URL-encoded, in the order of the keys. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`)
    .join('&');
}

export function fullURL(request: Pick<HttpRequest, 'baseURL' | 'url' | 'params'>): string {
  const url = joinURL(request.baseURL, request.url);
  const query = queryString(request.params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

const isForm = (data: unknown) => typeof FormData !== 'undefined' && data instanceof FormData;

function bodyOf(request: HttpRequest): { body?: BodyInit; headers: HeaderRecord } {
  const { data } = request;
  if (data === undefined || data === null) return { headers: request.headers };
  if (isForm(data) || typeof data === 'string') {
    // A form's type carries its boundary, which only the platform knows: never set it here.
    const headers = { ...request.headers };
    if (isForm(data)) {
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-type') delete headers[key];
      }
    }
    return { body: data as BodyInit, headers };
  }
  const hasType = Object.keys(request.headers).some((key) => key.toLowerCase() === 'content-type');
  return {
    body: JSON.stringify(data),
    headers: hasType ? request.headers : { ...request.headers, 'Content-Type': 'application/json' },
  };
}

function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one prepared request with `fetch`; an answer outside `validateStatus` fails. */
async function send(request: HttpRequest): Promise<HttpResponse> {
  const { body, headers } = bodyOf(request);
  const abort = new AbortController();
  let isTimedOut = false;
  const timer =
    request.timeout > 0
      ? setTimeout(() => {
          isTimedOut = true;
          abort.abort();
        }, request.timeout)
      : undefined;
  try {
    let answer: Response;
    try {
      // Read at send time: tests put a stand-in for the phone's networking in its place.
      answer = await globalThis.fetch(fullURL(request), {
        method: request.method.toUpperCase(),
        headers,
        body,
        signal: abort.signal,
      });
    } catch (error) {
      throw isTimedOut
        ? new HttpError(`timeout of ${request.timeout}ms exceeded`, 'timeout', request)
        : new HttpError(error instanceof Error ? error.message : String(error), 'network', request);
    }
    let text: string;
    try {
      text = await answer.text();
    } catch (error) {
      // The body was cut off (or never came in time): no answer to speak of.
      throw isTimedOut
        ? new HttpError(`timeout of ${request.timeout}ms exceeded`, 'timeout', request)
        : new HttpError(error instanceof Error ? error.message : String(error), 'network', request);
    }
    const answerHeaders: HeaderRecord = {};
    answer.headers?.forEach?.((value, key) => {
      answerHeaders[key] = value;
    });
    const response: HttpResponse = {
      status: answer.status,
      data: readBody(text),
      headers: answerHeaders,
      request,
    };
    if (!request.validateStatus(response.status)) {
      throw new HttpError(
        `Request failed with status code ${response.status}`,
        'status',
        request,
        response,
      );
    }
    return response;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** A client of its own: `defaults` are copied, so clients never share a base. */
export function createClient(defaults: Partial<HttpClient['defaults']> = {}): HttpClient {
  const requestInterceptors: RequestInterceptor[] = [];
  const answerInterceptors: AnswerInterceptor[] = [];

  const client: HttpClient = {
    defaults: { baseURL: '', timeout: 0, headers: {}, ...defaults },
    interceptors: {
      request: { use: (interceptor) => void requestInterceptors.push(interceptor) },
      response: {
        use: (onAnswer, onFailure) => void answerInterceptors.push({ onAnswer, onFailure }),
      },
    },
    async request(options) {
      let request: HttpRequest = {
        baseURL: client.defaults.baseURL,
        timeout: client.defaults.timeout,
        validateStatus: isSuccess,
        ...options,
        headers: { ...client.defaults.headers, ...options.headers },
      };
      // A failure while preparing the request goes to the caller as it is, past the answer
      // interceptors (as with axios).
      for (const interceptor of [...requestInterceptors].reverse()) {
        request = await interceptor(request);
      }
      let outcome: Promise<unknown> = send(request);
      for (const { onAnswer, onFailure } of answerInterceptors) {
        // The first answer interceptor is given the answer, each later one what the one before made.
        outcome = outcome.then(onAnswer as ((value: unknown) => unknown) | undefined, onFailure);
      }
      return outcome;
    },
    get: (url, options = {}) => client.request({ ...options, method: 'get', url }),
    post: (url, data, options = {}) => client.request({ ...options, method: 'post', url, data }),
  };
  return client;
}
