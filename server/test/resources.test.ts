// What one client may hold of what all clients share: connections, requests that trickle in,
// places in the recognition queue, room in the store; and which proxies may name the client.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../src/app';
import { DEFAULT_LIMITS, type Limits } from '../src/security/limits';
import { Canvas } from '../src/files/png';
import { PROXY_SETTING_ERROR } from '../src/http/proxy';
import { API, Harness, SECOND_WORKER, rawHttp } from './harness';

const HOUR = 3_600_000;

/**
 * A valid 8 by 8 PNG with zero bytes added behind it until it is `bytes` long, so picture(5_000)
 * weighs exactly what the byte limit below counts on. When the PNG alone is already longer,
 * Math.max makes the padding empty; a negative size would make Buffer.alloc throw.
 */
const picture = (bytes = 100) => {
  const png = new Canvas(8, 8, [10, 20, 30]).toPng();
  return Buffer.concat([png, Buffer.alloc(Math.max(0, bytes - png.length))]);
};

/**
 * Gives `run` a server of its own and closes it afterwards, so a limit lowered for one test does
 * not reach the next.
 */
async function withServer<T>(
  limits: Partial<Limits>,
  run: (h: Harness) => Promise<T>,
  options: Parameters<typeof Harness.start>[0] = {},
): Promise<T> {
  // The order of the spreads matters: `limits` comes after `options` and replaces any limits in
  // them, and the given limits come after the defaults, which fill in the rest.
  const h = await Harness.start({ ...options, limits: { ...DEFAULT_LIMITS, ...limits } });
  try {
    // The await is needed: with a bare return of the promise, `finally` would close the server
    // while `run` is still sending requests to it.
    return await run(h);
  } finally {
    await h.close();
  }
}

/** A raw connection from `address` to the server at `base`. */
function open(base: string, address = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: address }, () =>
      resolve(socket),
    );
    // Stays attached after the connection is made. A later error then calls reject on a settled
    // promise, which does nothing, but without a listener Node would throw the error.
    socket.on('error', reject);
  });
}

/** Everything the server sends on the socket until it closes it. */
function received(socket: Socket): Promise<string> {
  // Settles on close alone and never rejects: after a reset, 'close' follows 'error', and what had
  // arrived by then is still returned. Bytes that came before this call wait in the stream's
  // buffer until the 'data' listener is attached.
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

describe('a request that trickles in', () => {
  // Both are bounds on total time. The drip every 250 ms keeps the connection busy, so a timeout
  // for idle connections would not end it.
  const limits = { headersTimeoutMs: 1000, requestTimeoutMs: 3000 };

  // The first case sends whole headers and one byte of the 1000 it announces; at four bytes a
  // second the rest would take about 250 seconds, so the request bound has to end it. The second
  // never sends the blank line that ends the headers, and each X only makes the last header line
  // longer.
  it.each([
    [
      'its body',
      'POST /api/kelvara/v1/Users/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      ' ',
    ],
    ['its headers', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X'],
  ])('is cut off with 408 when %s has not arrived in time', async (_case, start, drip) => {
    await withServer(limits, async (h) => {
      const socket = await open(h.base);
      // Listening starts before the first byte is sent. The promise settles only when the server
      // closes the socket, so a 408 without a close would leave the test waiting until it times
      // out.
      const answer = received(socket);
      socket.write(start);
      // One byte a quarter second, for as long as the connection lasts.
      const timer = setInterval(() => socket.writable && socket.write(drip), 250);
      try {
        const text = await answer;
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
        expect(text).toContain('"code":408');
      } finally {
        clearInterval(timer);
      }
    });
  });
});

describe('connections per client address', () => {
  it('are refused beyond the bound, for that address only, until one closes', async () => {
    await withServer({ connectionsPerClient: 5 }, async (h) => {
      // All five are open before the sixth is tried, so it is certain which one goes over the
      // bound.
      const held = await Promise.all(Array.from({ length: 5 }, () => open(h.base, '127.0.0.2')));
      // The connection itself succeeds, and the 429 arrives although no request was written on it:
      // the bound counts connections, not requests.
      const refused = await open(h.base, '127.0.0.2');
      const text = await received(refused);
      expect(text).toMatch(/^HTTP\/1\.1 429 /);
      expect(text).toContain('连接过多，请稍后再试');
      // Another client is served meanwhile.
      const other = await rawHttp(h.base, `${API}/Task/GetXyType`, { localAddress: '127.0.0.3' });
      expect(other.status).toBe(200);
      held[0].destroy();
      // The server learns of the close a moment later.
      let status = 0;
      // At most 100 tries, 20 ms apart. Until the freed place is noticed, a try may be answered
      // 429 or be cut before an answer; the catch turns the second into status 0, and both lead to
      // another try.
      for (let i = 0; i < 100 && status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        status = (
          await rawHttp(h.base, `${API}/Task/GetXyType`, { localAddress: '127.0.0.2' }).catch(
            () => ({ status: 0 }),
          )
        ).status;
      }
      expect(status).toBe(200);
      for (const socket of held) socket.destroy();
    });
  });
});

describe('connections of many clients', () => {
  /** A request on an open socket; answers the status of its answer. */
  const ask = (socket: Socket) =>
    new Promise<number>((resolve) => {
      // Resolves as soon as the blank line after the headers is in, since the connection may stay
      // open afterwards. A socket that fails or closes before that gives 0; the close after an
      // answer changes nothing, as the promise is already settled.
      let text = '';
      socket.on('data', (d: Buffer) => {
        text += d.toString();
        const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
        if (status && text.includes('\r\n\r\n')) resolve(Number(status[1]));
      });
      socket.on('error', () => resolve(0));
      socket.on('close', () => resolve(0));
      socket.write(`GET ${API}/Task/GetXyType HTTP/1.1\r\nHost: x\r\n\r\n`);
    });

  it('120 users behind one carrier address, one connection each, are all served', async () => {
    await withServer({}, async (h) => {
      // Runs with the default limits, so it fails if the default bound per address is ever set
      // below 120. Every connection is open before the first request goes out.
      const sockets = await Promise.all(
        Array.from({ length: 120 }, () => open(h.base, '127.0.0.7')),
      );
      try {
        const statuses = await Promise.all(sockets.map(ask));
        expect(statuses).toEqual(new Array(120).fill(200));
      } finally {
        for (const socket of sockets) socket.destroy();
      }
    });
  });

  it('a crowd of addresses holds no more than the budget, and an honest client is served', async () => {
    const budget = 40;
    // Four addresses try 30 connections each. The bound of 30 per client would let all 120 in, so
    // only the total of 40 can hold them back.
    await withServer({ connections: budget, connectionsPerClient: 30 }, async (h) => {
      const crowd: Socket[] = [];
      for (const address of ['127.0.8.1', '127.0.8.2', '127.0.8.3', '127.0.8.4']) {
        for (let i = 0; i < 30; i++) {
          // A refusal may already show as a failed connection; that is an expected outcome here,
          // so it is left out instead of failing the test.
          const socket = await open(h.base, address).catch(() => null);
          if (socket) {
            socket.on('error', () => undefined);
            crowd.push(socket);
          }
        }
      }
      try {
        // The server learns of its own refusals and closes a moment later.
        await new Promise((r) => setTimeout(r, 200));
        // Asked of the server, because `crowd` may also hold sockets that the server has already
        // refused. The underscore keeps the name apart from the function `open`, which is called
        // again below.
        const open_ = await new Promise<number>((resolve, reject) =>
          h.server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
        );
        expect(open_).toBeLessThanOrEqual(budget);
        const honest = await open(h.base, '127.0.8.9');
        expect(await ask(honest)).toBe(200);
        honest.destroy();
      } finally {
        for (const socket of crowd) socket.destroy();
      }
    });
  });
});

describe('recognitions in engine mode', () => {
  // The held worker's release file, named by this process: a worker thread takes the real
  // environment of the process, not the test's copy of it, so a variable set here would not
  // reach it.
  const release = join(tmpdir(), `kelvara-held-ocr-${process.pid}`);
  // With `force`, a file that does not exist is no error. Each test removes the file again as it
  // starts, since the one before it leaves it written and the worker would then not hold anything.
  beforeAll(() => rmSync(release, { force: true }));
  afterAll(() => rmSync(release, { force: true }));

  const engine = {
    probe: () => ({ available: true as const }),
    workerFile: join(__dirname, 'support', 'heldOcrWorker.mjs'),
    workers: 1,
    // Room for one client's eight and one more, even before the worker has taken the first.
    queueLimit: 9,
  };
  const recognise = (h: Harness, from: string, imageUrl: string, token = '') =>
    h.from(from).post('/api/aip/ocr/bankcard', { imageUrl }, token);

  /** Waits until `count` of the answers are in. */
  async function settled<T>(answers: Promise<T>[], count: number): Promise<T[]> {
    // The answers are in order of arrival, not of sending. The returned array goes on growing as
    // later answers come in, so it has to be examined before the release file is written. If fewer
    // than `count` ever arrive, the loop runs until the test times out.
    const done: T[] = [];
    for (const answer of answers) void answer.then((a) => done.push(a));
    while (done.length < count) await new Promise((r) => setTimeout(r, 20));
    return done;
  }

  it('are bounded per client address, so that another client is still served', async () => {
    if (existsSync(release)) rmSync(release);
    await withServer(
      {},
      async (h) => {
        const held = await h.uploadUrl(picture());
        // Twelve from one address: eight are admitted and four refused at once. With a queue limit
        // of nine, that leaves a place for the other client.
        const stranger = Array.from({ length: 12 }, () => recognise(h, '127.0.0.2', held));
        // Nothing is read yet: the answers in now are the refusals, all of them at once.
        const refused = await settled(stranger, 4);
        expect(refused.map((a) => a.code)).toEqual([429, 429, 429, 429]);
        expect(refused[0].description).toBe('识别请求过多，请稍后再试');
        // The queue still has room for someone else.
        const honestUrl = await h.uploadUrl(picture());
        const honest = recognise(h, '127.0.0.3', honestUrl);
        // Has to come before the await below: the held worker gives no result until this file
        // exists.
        writeFileSync(release, '');
        // 422 is what a recognition that was let in ends with here, and 429 what a refused one
        // gets, so counting the codes counts the admissions.
        expect(await honest).toMatchObject({ code: 422, description: '未能识别证件，请重新拍摄' });
        const all = await Promise.all(stranger);
        expect(all.filter((a) => a.code === 422)).toHaveLength(8);
      },
      { ocrMode: 'engine', ocrEngine: engine },
    );
  });

  it('without a worker share a bound over all addresses, so a signed-in worker is served', async () => {
    if (existsSync(release)) rmSync(release);
    await withServer(
      { recognitionsAnonymous: 6 },
      async (h) => {
        const held = await h.uploadUrl(picture());
        // Six addresses with two requests each stay far below the eight that one address may have,
        // so only the bound shared by requests without a worker can refuse six of the twelve.
        const crowd = [
          '127.0.9.1',
          '127.0.9.2',
          '127.0.9.3',
          '127.0.9.4',
          '127.0.9.5',
          '127.0.9.6',
        ].flatMap((from) => [recognise(h, from, held), recognise(h, from, held)]);
        const refused = await settled(crowd, 6);
        expect(refused.map((a) => a.code)).toEqual(new Array(6).fill(429));
        const me = await h.login(SECOND_WORKER);
        const mine = (
          await h.upload(picture(), { auth_token: me.token, scene: 'default', output: 'json' })
        ).body.url as string;
        // Sent from an address that is also in the crowd, so that nothing but the token sets this
        // request apart.
        const honest = recognise(h, '127.0.9.1', mine, me.token);
        writeFileSync(release, '');
        expect(await honest).toMatchObject({ code: 422, description: '未能识别证件，请重新拍摄' });
        expect((await Promise.all(crowd)).filter((a) => a.code === 422)).toHaveLength(6);
      },
      { ocrMode: 'engine', ocrEngine: engine },
    );
  });

  it('are bounded per worker, whatever addresses the worker uses', async () => {
    if (existsSync(release)) rmSync(release);
    await withServer(
      {},
      async (h) => {
        const me = await h.login(SECOND_WORKER);
        const url = (
          await h.upload(picture(), { auth_token: me.token, scene: 'default', output: 'json' })
        ).body.url as string;
        // Two requests from each of three addresses are below the bound per address, and six in
        // all are below the queue limit of nine. The two refusals can only come from the bound per
        // worker, which lets four through.
        const answers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) => [
          recognise(h, from, url, me.token),
          recognise(h, from, url, me.token),
        ]);
        const refused = await settled(answers, 2);
        expect(refused.map((a) => a.code)).toEqual([429, 429]);
        writeFileSync(release, '');
        expect((await Promise.all(answers)).filter((a) => a.code === 422)).toHaveLength(4);
      },
      { ocrMode: 'engine', ocrEngine: engine },
    );
  });
});

describe("a worker's uploads", () => {
  // In the second case three uploads of 5,000 bytes add up to exactly the 15,000 allowed and still
  // pass; the fourth is the first to go over. The first case uses small pictures, so that only the
  // count matters.
  it.each([
    ['by count', { uploadsPerWorkerPerHour: 3 }, 100],
    ['by bytes', { uploadBytesPerWorkerPerHour: 3 * 5_000 }, 5_000],
  ])('are bounded per worker %s within an hour', async (_case, limits, size) => {
    await withServer(limits, async (h) => {
      const me = await h.login();
      const other = await h.login(SECOND_WORKER);
      const as = (s: { token: string }) => ({ auth_token: s.token, scene: 'default' });
      const statuses = [];
      // One after another, so that the refused one is certain to be the last.
      for (let i = 0; i < 4; i++) statuses.push((await h.upload(picture(size), as(me))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await h.upload(picture(size), as(me));
      expect(refused.body).toMatchObject({
        code: 429,
        description: expect.stringContaining('上传过于频繁'),
      });
      expect((await h.upload(picture(size), as(other))).status).toBe(200);
      // Moves the harness's clock instead of waiting. The same worker's next upload then passes,
      // as the earlier ones no longer count.
      h.clock.advance(HOUR);
      expect((await h.upload(picture(size), as(me))).status).toBe(200);
    });
  });
});

describe('the proxy setting', () => {
  // Values that would trust any sender, or that are neither an address, a valid network nor a
  // usable hop count; an IPv4 prefix, for one, ends at 32. The cast to string below only gets the
  // boolean and the number past the type checker.
  it.each<[string, unknown]>([
    ['true', true],
    ['"true"', 'true'],
    ['"*"', '*'],
    ['a host name', 'proxy.example'],
    ['a network too wide', '10.0.0.0/33'],
    ['a negative hop count', -1],
  ])('refuses %s at start', async (_case, trustProxy) => {
    await expect(
      createServer({ dbPath: ':memory:', trustProxy: trustProxy as string }),
    ).rejects.toThrow(PROXY_SETTING_ERROR);
  });

  /** Two SMS codes asked for under the same forwarded address, each for a number of its own. */
  const askTwiceAs = async (h: Harness, forwardedFor: string, n: number) => {
    // The numbers differ with `n` and `i` (13720001000, then 13720001100), so a refusal comes from
    // the limit per client and not from one per number. The code is read from the body of the
    // answer.
    const codes = [];
    for (let i = 0; i < 2; i++) {
      const answer = await rawHttp(h.base, `${API}/VerificateCodes/GetVerificateCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify({ mobile: `1372000${n}${i}00` }),
      });
      codes.push((JSON.parse(answer.body.toString()) as { code: number }).code);
    }
    return codes;
  };

  it.each<[string, string | number, number[]]>([
    ['a hop count', 1, [200, 429]],
    ['our own address', '127.0.0.1', [200, 429]],
    ['a network holding our address', '10.0.0.0/8, 127.0.0.0/8', [200, 429]],
    ['another address only', '10.0.0.1', [429, 429]],
  ])(
    'with %s names the client by X-Forwarded-For accordingly',
    async (_case, trustProxy, after) => {
      // One code a minute per client: a forwarded address counts only behind a trusted proxy.
      await withServer(
        { smsPerClientPerMinute: 1 },
        async (h) => {
          // Comes out the same whether or not the header counts; it uses up the first client's
          // minute, so that the next line can tell the two apart.
          expect(await askTwiceAs(h, '10.9.9.1', 1)).toEqual([200, 429]);
          expect(await askTwiceAs(h, '10.9.9.2', 2)).toEqual(after);
        },
        { trustProxy },
      );
    },
  );

  // The header is taken over only when it names https. Other values fall back to http, so a
  // forwarded word never becomes the scheme of a link.
  it.each([
    ['javascript', 'http:'],
    ['https', 'https:'],
    ['ftp', 'http:'],
  ])('turns X-Forwarded-Proto %s into %s links', async (proto, scheme) => {
    await withServer(
      {},
      async (h) => {
        const form = new FormData();
        form.append('file', new Blob([picture()]), 'a.png');
        const res = await fetch(`${h.base}/upload`, {
          method: 'POST',
          body: form,
          headers: { 'x-forwarded-proto': proto },
        });
        const { url } = (await res.json()) as { url: string };
        expect(new URL(url).protocol).toBe(scheme);
      },
      { trustProxy: '127.0.0.1' },
    );
  });
});
