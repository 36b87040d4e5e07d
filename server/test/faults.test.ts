// The fault switch that the app's fault tables drive.
import { FAULT_DESCRIPTION, Faults, operationOf } from '../src/http/faults';
import { API, Harness, type Session } from './harness';

let h: Harness;
let faults: Faults;
let session: Session;

beforeAll(async () => {
  // The hold time in milliseconds. The timing tests depend on it: one client gives up after 200
  // ms, well before it, and another after 1,500 ms, well past it.
  faults = new Faults(1_000);
  h = await Harness.start({ faults });
  session = await h.login();
});
afterAll(() => h.close());
// The switch is shared by the tests on the common server, so a fault left queued by a failed test
// would otherwise hit the first matching call of the next one.
afterEach(() => faults.clear());

/**
 * A function, because session is filled in only by beforeAll; a constant would read it while the
 * file is still loading.
 */
const tasksPath = () => `${API}/Task/GetTaskByPayeeCode?id=${session.userid}&page=1&size=3`;
const getTasks = () => h.raw(tasksPath(), { headers: { token: session.token } });

describe('the fault switch', () => {
  it('names operations by their path under the API, or their path elsewhere', () => {
    expect(operationOf(`${API}/Users/Login`)).toBe('Users/Login');
    // The query is not part of the name: "Task/GetTaskDetails?id=1" queues and matches as
    // "Task/GetTaskDetails".
    expect(operationOf(`${API}/Task/GetTaskDetails?id=1`)).toBe('Task/GetTaskDetails');
    expect(operationOf('/upload')).toBe('upload');
    expect(operationOf('/api/aip/ocr/idcard')).toBe('api/aip/ocr/idcard');
  });

  // Each row gives the fault, the HTTP status, the content type and a check on the body. The
  // checks take text because the html and empty bodies cannot be parsed as JSON. Both refusals
  // arrive with HTTP status 200, so only the body tells them from a success.
  it.each([
    ['http500', 500, 'application/json', (b: string) => JSON.parse(b).code === 500],
    ['http401', 401, 'application/json', (b: string) => JSON.parse(b).code === 401],
    [
      'refused',
      200,
      'application/json',
      (b: string) => JSON.parse(b).description === FAULT_DESCRIPTION,
    ],
    [
      'refusedBare',
      200,
      'application/json',
      (b: string) => JSON.parse(b).code === 500 && !('description' in JSON.parse(b)),
    ],
    ['html', 200, 'text/html', (b: string) => b.startsWith('<!DOCTYPE html>')],
    ['empty', 200, 'application/json', (b: string) => b === ''],
  ] as const)(
    '%s answers at once without reaching the operation',
    async (kind, status, type, check) => {
      faults.next('Task/GetTaskByPayeeCode', kind);
      const res = await getTasks();
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain(type);
      expect(check(await res.text())).toBe(true);
    },
  );

  it('twists the real answer: data null, bare records, numbers as text and lists as objects', async () => {
    // Fetched while no fault is queued, as the reference for the twisted answers. It must contain
    // records, or the comparisons below would prove little.
    const real = (await (await getTasks()).json()) as { code: number; data: unknown[] };
    expect(Array.isArray(real.data)).toBe(true);
    expect(real.data.length).toBeGreaterThan(0);

    faults.next('Task/GetTaskByPayeeCode', 'dataNull');
    expect(await (await getTasks()).json()).toEqual({ ...real, data: null });

    faults.next('Task/GetTaskByPayeeCode', 'bareRecords');
    const bare = (await (await getTasks()).json()) as typeof real;
    expect(bare.code).toBe(200);
    // The number of records stays the same while their fields go: three tasks become [{}, {}, {}].
    expect(bare.data).toEqual(real.data.map(() => ({})));

    faults.next('Task/GetTaskByPayeeCode', 'wrongTypes');
    const retyped = (await (await getTasks()).json()) as {
      code: number;
      data: Record<string, Record<string, unknown>>;
    };
    expect(retyped.code).toBe(200);
    expect(Array.isArray(retyped.data)).toBe(false);
    // The list has become an object keyed by position, so the first record is under "0". A task_ID
    // of 7 arrives as "7", while the title, already text, is unchanged.
    const first = retyped.data['0'];
    const realFirst = real.data[0] as Record<string, unknown>;
    expect(first.task_ID).toBe(String(realFirst.task_ID));
    expect(first.task_Title).toBe(realFirst.task_Title);
  });

  it('holds a request without an answer until its client gives up, and until holdMs at most', async () => {
    // Queued twice: one for the client that gives up and one for the client that waits. The plain
    // request at the end shows that both have been used up.
    faults.next('Task/GetTaskByPayeeCode', 'noAnswer', 2);
    await expect(
      fetch(h.base + tasksPath(), {
        headers: { token: session.token },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    // Nobody gives up on the second one: after holdMs its answer starts and breaks off.
    const started = Date.now();
    // Reading the body belongs to the expectation: the answer starts before it breaks off, so
    // fetch itself may succeed and the failure appear only in text().
    await expect(getTasks().then((res) => res.text())).rejects.toThrow();
    // The bound sits 100 ms below the hold time, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect((await getTasks()).status).toBe(200);
  });

  it('holds a slow request until the test lets it go, then gives the real answer', async () => {
    faults.next('Task/GetTaskByPayeeCode', 'slow');
    let answered = false;
    const slow = getTasks().then(async (res) => {
      answered = true;
      return { status: res.status, body: (await res.json()) as { code: number; data: unknown[] } };
    });
    // Wait until the server holds the first request. Otherwise the second could arrive first and
    // take the fault, or release() could run with nothing to let go.
    while (faults.held() === 0) await new Promise((r) => setTimeout(r, 10));
    // Another request passes meanwhile; the slow one is still waiting.
    expect((await getTasks()).status).toBe(200);
    expect(answered).toBe(false);
    faults.release();
    const { status, body } = await slow;
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    expect(faults.held()).toBe(0);
  });

  it('never answers a hung request: only its client ends it', async () => {
    faults.next('Task/GetTaskByPayeeCode', 'hang');
    // Well past holdMs (1 s): a hang is never broken off by the server.
    await expect(
      fetch(h.base + tasksPath(), {
        headers: { token: session.token },
        signal: AbortSignal.timeout(1_500),
      }),
    ).rejects.toThrow(/aborted|timeout/i);
    expect((await getTasks()).status).toBe(200);
  });

  it('serves the next N calls of one operation only, in the order queued, then answers normally', async () => {
    // The lower-case name shows that operations match regardless of case. next() returns the
    // switch, so calls can be chained; three faults are now queued for the one operation.
    faults.next('task/gettaskbypayeecode', 'http500', 2).next('Task/GetTaskByPayeeCode', 'empty');
    const login = () =>
      h.post(`${API}/Users/Login`, { loginname: '13800138000', mvercode: 'wrong', end_user: 103 });
    // This description comes from the login operation itself, so the call got through, and the
    // statuses below show that it used up none of the queued faults.
    expect((await login()).description).toBe('手机号或密码错误');
    const statuses = [];
    // Three calls meet the queued faults and the fourth the real answer. Each label joins the
    // status with whether there was a body, so "200:false" is the empty answer.
    for (let i = 0; i < 4; i++) {
      const res = await getTasks();
      statuses.push(`${res.status}:${(await res.text()).length > 0}`);
    }
    expect(statuses).toEqual(['500:true', '500:true', '200:false', '200:true']);
    expect(faults.pending()).toBe(0);
    // The log may also hold entries from earlier tests on the shared switch, so only the last
    // three are compared.
    expect(faults.served.slice(-3).map((s) => s.kind)).toEqual(['http500', 'http500', 'empty']);
  });

  it('refuses unknown kinds and counts below one', () => {
    // The cast gets the wrong kind past the type checker, so that the check at run time is what
    // gets tested.
    expect(() => faults.next('Users/Login', 'boom' as never)).toThrow(/unknown fault/);
    expect(() => faults.next('Users/Login', 'http500', 0)).toThrow(/count/);
  });

  it.each(['noAnswer', 'hang'] as const)('closes while a request is held (%s)', async (kind) => {
    // A minute's hold cannot run out during the test, so it is close() that has to end the held
    // request.
    const local = new Faults(60_000);
    const other = await Harness.start({ faults: local });
    local.next('Task/GetXyType', kind);
    // The catch turns the rejection into a value. The request fails while close() is being
    // awaited, and a rejection without a handler at that moment could fail the run by itself.
    const hanging = fetch(`${other.base}${API}/Task/GetXyType`).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    expect(String(await hanging)).toMatch(/fetch failed/);
  });

  it('closes while a slow request waits, and lets it through', async () => {
    const local = new Faults(60_000, 60_000);
    const other = await Harness.start({ faults: local });
    local.next('Task/GetXyType', 'slow');
    // A status and an error both settle this promise, so the final await proves only that the
    // request does not stay open after close().
    const slow = fetch(`${other.base}${API}/Task/GetXyType`).then(
      (res) => res.status,
      (e: unknown) => e,
    );
    while (local.held() === 0) await new Promise((r) => setTimeout(r, 10));
    await other.close();
    expect(local.held()).toBe(0);
    await slow;
  });
});

describe('a server started without the switch', () => {
  it('has no fault hooks and ignores anything a request says about faults', async () => {
    // Started without a Faults object; the request then asks for a fault in the query and in two
    // headers, and must still get the normal answer.
    const plain = await Harness.start();
    try {
      const res = await plain.raw(`${API}/Task/GetXyType?fault=http500`, {
        headers: { fault: 'http500', 'x-fault': 'http500' },
      });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { code: number }).code).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
