// Starts a real server on 127.0.0.1 for a test file and talks to it over HTTP.
import { createServer, type PlatformServer, type ServerOptions } from '../src/app';
import type { Envelope } from '../src/context';
import { DEMO_WORKER, SECOND_WORKER, type DemoPerson } from '../src/demo/people';
import { throwawayStore } from '../src/store/throwaway';
import { rawHttp } from './support/rawHttp';

// Password hashing is deliberately slow; on a busy machine a file's setup may take a while.
jest.setTimeout(60_000);

export const API = '/api/kelvara/v1';

export type Answer = Envelope & Record<string, unknown>;

/** A clock that stands still until a test moves it. */
export class Clock {
  constructor(public time = Date.UTC(2025, 5, 2, 2, 0, 0)) {}
  now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Limits that honest use in these tests never reaches (one address sends every request);
 * the tests of the limits themselves start a server with the real ones.
 */
export const ROOMY_LIMITS = {
  loginFailuresPerNumberAndClient: 1000,
  loginFailuresPerNumber: 1000,
  loginFailuresPerClient: 1000,
  codeFailuresPerNumberAndClient: 1000,
  codeFailuresPerClientPerHour: 1000,
  smsPerClientPerMinute: 1000,
  smsPerClientPerHour: 1000,
  smsPerNumberPerDay: 1000,
  uploadsPerClientPerHour: 1000,
  uploadBytesPerClientPerHour: 10 * 1024 * 1024 * 1024,
  uploadsPerWorkerPerHour: 1000,
  uploadBytesPerWorkerPerHour: 10 * 1024 * 1024 * 1024,
  recognitionsPerClient: 1000,
  recognitionsPerWorker: 1000,
  recognitionsAnonymous: 1000,
  codeChecksPerNumberPerDay: 1000,
  smsPerNumberAndClientPerDay: 1000,
  smsPerHour: 100_000,
  smsPerDay: 100_000,
  anonymousUploadsPerHour: 100_000,
  anonymousUploadBytesPerHour: 100 * 1024 * 1024 * 1024,
};

export type Session = { token: string; userid: number; payeeId: number; payeeCode: string };

export class Harness {
  constructor(
    readonly server: PlatformServer,
    readonly base: string,
    readonly clock: Clock,
  ) {}

  static async start(options: Partial<ServerOptions> = {}, clock = new Clock()): Promise<Harness> {
    // A fresh store of its own (PostgreSQL when DATABASE_URL is set), unless the test names one.
    const store = options.dbPath || options.databaseUrl ? {} : throwawayStore();
    const server = await createServer({
      ...store,
      ocrMode: 'test',
      now: clock.now,
      onSms: () => {},
      ...options,
      limits: { ...ROOMY_LIMITS, ...options.limits },
    });
    const base = await server.listen(0, '127.0.0.1');
    return new Harness(server, base, clock);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    return fetch(this.base + path, init);
  }

  async get(
    path: string,
    query: Record<string, string | number> = {},
    token = '',
  ): Promise<Answer> {
    const pairs = Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]);
    const qs = new URLSearchParams(pairs).toString();
    const res = await fetch(`${this.base}${path}${qs ? `?${qs}` : ''}`, { headers: { token } });
    return (await res.json()) as Answer;
  }

  async post(path: string, body: unknown = {}, token = ''): Promise<Answer> {
    const res = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  }

  async login(person: DemoPerson = DEMO_WORKER): Promise<Session> {
    return this.loginWith(person.mobile, person.password);
  }

  async loginWith(mobile: string, password: string): Promise<Session> {
    const answer = await this.post(`${API}/Users/Login`, {
      loginname: mobile,
      mvercode: password,
      end_user: 103,
    });
    if (answer.code !== 200) throw new Error(`login failed: ${answer.description}`);
    const data = answer.data as { token: string; iuserInfo: { userid: number } };
    const info = await this.get(
      `${API}/Task/GetUserInfo`,
      { id: data.iuserInfo.userid },
      data.token,
    );
    const payee = info.data2 as { id?: number; payeeCode?: string };
    return {
      token: data.token,
      userid: data.iuserInfo.userid,
      payeeId: payee.id ?? 0,
      payeeCode: payee.payeeCode ?? '',
    };
  }

  /**
   * The same requests from another loopback address (127.0.0.2 and up): another client, as
   * the server's per-client limits see it.
   */
  from(address: string): Client {
    const send = async (method: string, path: string, body: unknown, token: string) => {
      const answer = await rawHttp(this.base, path, {
        method,
        localAddress: address,
        headers: { 'content-type': 'application/json', token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return JSON.parse(answer.body.toString()) as Answer;
    };
    return {
      post: (path, body = {}, token = '') => send('POST', path, body, token),
      get: (path, query = {}, token = '') => {
        const pairs = Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]);
        const qs = new URLSearchParams(pairs).toString();
        return send('GET', `${path}${qs ? `?${qs}` : ''}`, undefined, token);
      },
    };
  }

  /** Sends a file as the app's upload form does; answers the HTTP status and the parsed body. */
  async upload(
    bytes: Uint8Array,
    fields: Record<string, string> = { auth_token: '', scene: 'default', output: 'json' },
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const form = new FormData();
    form.append(
      'file',
      new Blob([bytes], { type: 'application/octet-stream' }),
      `${Date.now()}.png`,
    );
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${this.base}/upload`, { method: 'POST', body: form });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async uploadUrl(bytes: Uint8Array): Promise<string> {
    const { status, body } = await this.upload(bytes);
    if (status !== 200) throw new Error(`upload failed: ${JSON.stringify(body)}`);
    return body.url as string;
  }

  /** Asks for a code and reads it from the outbox, as a developer reads the console. */
  async smsCode(mobile: string): Promise<string> {
    const answer = await this.post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });
    if (answer.code !== 200) throw new Error(`code refused: ${answer.description}`);
    return this.server.outbox.last(mobile)!.code;
  }

  /** Registers a new account; answers the onboarding token that the registration hands out. */
  async register(mobile: string, password = 'secret123'): Promise<string> {
    const code = await this.smsCode(mobile);
    const answer = await this.post(`${API}/Task/RegisterXY`, {
      loginname: mobile,
      mvercode: code,
      passWord: password,
    });
    if (answer.code !== 200) throw new Error(`register failed: ${answer.description}`);
    return (answer.data as { token: string }).token;
  }
}

/** Requests from one client address. */
export type Client = {
  post: (path: string, body?: unknown, token?: string) => Promise<Answer>;
  get: (path: string, query?: Record<string, string | number>, token?: string) => Promise<Answer>;
};

export { rawHttp, type RawAnswer } from './support/rawHttp';
export { DEMO_WORKER, SECOND_WORKER };
