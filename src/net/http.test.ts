// The client on `fetch` against a real server on 127.0.0.1: what goes on the wire, the order of
// the interceptors, time-outs and statuses.
import { setLogSink } from '../log/log';
import { getUserInfo } from '../services/user';
import { createTestStore, suiteServer } from '../testing/appHarness';
import { failureMessage, NETWORK_FAILURE_MESSAGE, statusMessages } from './statusMessages';
import { createClient, isHttpError, queryString, type HttpRequest } from './http';

/**
 * Tests read `server.requests` from its first entry or expect it empty, so they count on each test
 * starting with none recorded.
 */
const server = suiteServer();

describe('what goes on the wire', () => {
  // `queryString` leaves out only undefined and null; dropping every falsy value would lose
  // `name=`, `on=false` and `n=0`.
  it.each([
    ['each key with a value, in the order of the keys', { b: 2, a: 'x' }, 'b=2&a=x'],
    ['a key without a value is left out', { a: undefined, b: null, c: 1 }, 'c=1'],
    ['an empty text is an empty value', { name: '', page: 1 }, 'name=&page=1'],
    [
      'UTF-8 and reserved characters are encoded',
      { q: '任务 a&b=c' },
      `q=${encodeURIComponent('任务 a&b=c')}`,
    ],
    ['booleans and zero are values', { on: false, n: 0 }, 'on=false&n=0'],
  ])('query string: %s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });

  it('a GET carries its parameters in the query, a POST its record as JSON', async () => {
    // This base ends in a slash; the first path starts with one and the second does not. `joinURL`
    // must leave exactly one between them in both cases.
    const http = createClient({ baseURL: `${server.url}/api/` });
    await http.get('/Task/List', { params: { name: '保洁', page: 2 } });
    await http.post('Task/Save', { id: 7, name: '张三' });
    const [get, post] = server.requests;
    expect([get.method, get.path, get.query]).toEqual([
      'GET',
      '/api/Task/List',
      { name: '保洁', page: '2' },
    ]);
    expect([post.method, post.path, post.json]).toEqual([
      'POST',
      '/api/Task/Save',
      { id: 7, name: '张三' },
    ]);
    expect(post.headers['content-type']).toMatch(/^application\/json/);
  });

  it('a request of its own base goes there and leaves the shared base alone', async () => {
    const http = createClient({ baseURL: `${server.url}/api` });
    // The option replaces `baseURL` only in the request object built for this call, so the next
    // request starts from `defaults` again and reaches `/api/next`.
    await http.post('/bankcard', {}, { baseURL: `${server.url}/ocr` });
    await http.get('/next');
    expect(server.requests.map((r) => r.path)).toEqual(['/ocr/bankcard', '/api/next']);
    expect(http.defaults.baseURL).toBe(`${server.url}/api`);
  });
});

describe('interceptors', () => {
  it('run as the pipeline expects: requests newest first, answers in the order added', async () => {
    const http = createClient({ baseURL: server.url });
    const seen: string[] = [];
    // Each run overwrites `x-steps` with the names seen so far. The header that arrives is
    // therefore the one set by the last interceptor to run, the first added, and it lists both
    // names in running order.
    const tag = (name: string) => (request: HttpRequest) => {
      seen.push(name);
      return { ...request, headers: { ...request.headers, 'x-steps': seen.join(',') } };
    };
    http.interceptors.request.use(tag('first added'));
    http.interceptors.request.use(tag('second added'));
    // Each answer interceptor wraps what it is given, so the nesting proves the order: `step1`
    // around the raw answer, `step2` outside it.
    http.interceptors.response.use((answer) => {
      seen.push('answer 1');
      return { step1: answer };
    });
    http.interceptors.response.use((value) => {
      seen.push('answer 2');
      return { step2: value };
    });
    const result = await http.get('/x');
    expect(seen).toEqual(['second added', 'first added', 'answer 1', 'answer 2']);
    expect(server.requests[0].headers['x-steps']).toBe('second added,first added');
    expect(result).toMatchObject({ step2: { step1: { status: 200 } } });
  });

  it('a failure while preparing a request reaches the caller unchanged, and nothing is sent', async () => {
    const http = createClient({ baseURL: server.url });
    const broken = new Error('no token store');
    http.interceptors.request.use(() => {
      throw broken;
    });
    // This passes the error on unchanged, so the identity check below would hold even if it ran;
    // only the call check tells the difference. The client attaches it to the promise of `send`,
    // which is not reached when preparation throws.
    const onFailure = jest.fn((error: unknown) => Promise.reject(error));
    http.interceptors.response.use(undefined, onFailure);
    await expect(http.get('/x')).rejects.toBe(broken);
    expect(server.requests).toHaveLength(0);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('answers and failures', () => {
  it.each([
    ['a status outside 200 to 299 fails with the answer', { status: 503, body: { e: 1 } }, 503],
    ['a body that is not JSON is handed on as text', { raw: '<html>维护中</html>' }, undefined],
  ])('%s', async (_name, reply, failedStatus) => {
    server.handle(() => reply);
    const http = createClient({ baseURL: server.url });
    // Both endings become plain values, so a rejection does not end the test early. `failedStatus`
    // then picks the expected ending, and the other one fails its expectation: a success where 503
    // is due gives false.
    const outcome = http.get('/x').then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    const result = await outcome;
    if (failedStatus) {
      expect('error' in result && isHttpError(result.error) && result.error.response?.status).toBe(
        failedStatus,
      );
      expect(failureMessage('error' in result && result.error)).toBe(statusMessages[failedStatus]);
    } else {
      expect(result).toMatchObject({ answer: { status: 200, data: '<html>维护中</html>' } });
    }
  });

  it.each([
    // A server that never answers: the client gives up at its time-out.
    ['no answer in time', new Promise<never>(() => {}), 'timeout'],
    ['a connection closed without an answer', { drop: true }, 'network'],
  ])(
    '%s fails without an answer, and the worker is told of the network',
    async (_n, reply, kind) => {
      server.handle(() => reply);
      // The short limit keeps the case that never answers quick. When the timer fires it sets
      // `isTimedOut` before aborting the fetch, which is how `timeout` is told from the `network`
      // kind of a dropped connection.
      const http = createClient({ baseURL: server.url, timeout: 50 });
      const error = await http.get('/slow').catch((failure: unknown) => failure);
      expect(isHttpError(error) && [error.kind, error.response]).toEqual([kind, undefined]);
      expect(failureMessage(error)).toBe(NETWORK_FAILURE_MESSAGE);
    },
  );

  it('the shared client gives up on a request that has had no answer for 30 seconds', async () => {
    createTestStore();
    server.handle(() => new Promise<never>(() => {}));
    // The clock of the request's time-out runs fast: 30 seconds pass at once, any other wait
    // keeps its length. Which waits the client armed is recorded.
    const realSetTimeout = globalThis.setTimeout;
    const armed: number[] = [];
    const fast = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
      run: () => void,
      ms?: number,
      ...rest: unknown[]
    ) => {
      armed.push(ms ?? 0);
      return realSetTimeout(run, ms === 30_000 ? 1 : ms, ...rest);
    }) as typeof setTimeout);
    try {
      const error = await getUserInfo({ id: 7 }).catch((failure: unknown) => failure);
      expect(isHttpError(error) && [error.kind, error.response]).toEqual(['timeout', undefined]);
      expect(failureMessage(error)).toBe(NETWORK_FAILURE_MESSAGE);
    } finally {
      fast.mockRestore();
    }
    expect(armed).toContain(30_000);
    // Nothing shorter ended it: no other wait of the client was under 30 seconds.
    expect(armed.filter((ms) => ms > 1000 && ms < 30_000)).toEqual([]);
  });

  it('the shared client sends what its logged record says', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      createTestStore();
      await getUserInfo({ id: 7 });
    } finally {
      restore();
    }
    const record = lines.find((line) => line.startsWith('-----request config:'))!;
    expect(JSON.parse(record.slice(record.indexOf('{')))).toMatchObject({
      method: 'get',
      url: '/api/kelvara/v1/Task/GetUserInfo',
      baseURL: server.url,
      params: { id: 7 },
      headers: { token: '' },
    });
    const sent = server.requests.at(-1)!;
    expect([sent.method, sent.path, sent.query]).toEqual([
      'GET',
      '/api/kelvara/v1/Task/GetUserInfo',
      { id: '7' },
    ]);
  });
});
