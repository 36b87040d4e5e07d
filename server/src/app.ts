// The reference platform server: the worker app's API, its OCR service, uploads, documents
// and the app's web build, on one port.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { compressAnswer } from './http/compress';
import {
  Code,
  Outbox,
  fail,
  sendEnvelope,
  type Ctx,
  type OcrMode,
  type SmsMessage,
} from './context';
import { installFaults, type Faults } from './http/faults';
import { DEV_ORIGINS, SecurityHeaders } from './http/headers';
import { sweep, type Swept } from './store/housekeeping';
import { IDEMPOTENCY_HEADER, installIdempotency } from './http/idempotency';
import {
  DEFAULT_LIMITS,
  Guards,
  clientKey,
  type CounterStore,
  type Limits,
} from './security/limits';
import { logRequests, loggerOptions, type LogFormat, type LogStream } from './http/logging';
import { accountRoutes } from './routes/account';
import { contractPages, documentRoutes } from './routes/documents';
import { esignRoutes } from './routes/esign';
import { MAX_UPLOAD_BYTES, fileRoutes } from './routes/files';
import { ocrRoutes } from './routes/ocr';
import type { EngineOptions } from './ocr/engine';
import { onboardingRoutes, profileRoutes } from './routes/profile';
import { recordRoutes } from './routes/records';
import { taskRoutes } from './routes/tasks';
import { StoredCounters } from './security/counters';
import { duplicatesReport } from './store/duplicates';
import { FileLinks } from './http/links';
import { proxyTrust, type TrustProxy } from './http/proxy';
import { sha256, unknownUserHash } from './security/secrets';
import { seedDemoData } from './demo/seed';
import { Site } from './http/site';
import { openStore, type Store, type StoreOptions } from './store';
import { strictJsonBody } from './http/strict';
import { API_PREFIX, OCR_PREFIX } from './http/api';
import { requireWorker } from './http/session';
import { WebBuild } from './http/web';

/**
 * The store: `dbPath` (an SQLite file, or ':memory:' for a throw-away one), or `databaseUrl`
 * (`postgres://…`) with its `schema` and `poolSize`; tests take `throwawayStore()`.
 */
export type ServerOptions = StoreOptions & {
  ocrMode?: OcrMode;
  /** Worker and queue limits of the OCR engine, in engine mode. */
  ocrEngine?: EngineOptions;
  /** Folder of the app's web export, served at `/`. */
  webRoot?: string;
  /** The request log: one readable line per request (`true`, 'pretty') or JSON ('json'). */
  logger?: boolean | LogFormat;
  /** Where the log goes; standard output unless told otherwise. */
  logStream?: LogStream;
  /** The log's level ('info' unless told otherwise); tests read the most talkative one. */
  logLevel?: string;
  /** Address the server hands out in links. */
  publicUrl?: string;
  /**
   * Further host names this server answers to ("name" or "name:port"). Without `publicUrl`,
   * links use the request's host only when it is one of these, the listening address or,
   * when listening on all interfaces, one of this machine's addresses.
   */
  hosts?: string[];
  /** Throttles and bounds; tests that log in or upload a lot raise them. */
  limits?: Partial<Limits>;
  /** Where the limits keep their counts; the database unless told otherwise. */
  counters?: CounterStore;
  /**
   * The proxies in front of this server, whose X-Forwarded-For names the client and whose
   * X-Forwarded-Proto the scheme: addresses or networks ("10.0.0.1", "10.0.0.0/8", a list of
   * them) or a hop count, never "any". Unset, those headers are ignored: a client cannot pick
   * the address its limits count against.
   */
  trustProxy?: TrustProxy;
  /** A token that opens every upload (for the operator's review); none unless set. */
  operatorToken?: string;
  /** The clock, injectable so that expiry can be tested without waiting. */
  now?: () => number;
  /** Where an SMS code goes besides the outbox; the console unless told otherwise. */
  onSms?: (message: SmsMessage) => void;
  /** Tests only: a fault switch for the next calls of named operations (see faults.ts). */
  faults?: Faults;
};

export type PlatformServer = {
  app: FastifyInstance;
  db: Store;
  outbox: Outbox;
  listen: (port: number, host?: string) => Promise<string>;
  /** Removes expired sessions and old unreferenced uploads now (it also runs on a timer). */
  housekeeping: () => Promise<Swept>;
  /** Resolves once the web build has been compressed. */
  ready: () => Promise<void>;
  close: () => Promise<void>;
};

const JSON_BODY_LIMIT = 1024 * 1024;
/** How long an idle connection is kept open for the client's next request. */
const KEEP_ALIVE_MS = 72_000;

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as { missingProperty?: string };
  const field =
    params.missingProperty ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!field) return '请求参数不正确';
  return params.missingProperty ? `缺少参数：${field}` : `参数格式不正确：${field}`;
}

/** The shortest operator token accepted: a value a person could guess or try through. */
export const MIN_OPERATOR_TOKEN_LENGTH = 24;
/** The one line a start with a shorter operator token stops with. */
export const OPERATOR_TOKEN_TOO_SHORT = `OPERATOR_TOKEN 过短（至少${MIN_OPERATOR_TOKEN_LENGTH}个字符），无法启动：请换成随机生成的长令牌，例如 openssl rand -hex 24 的输出。`;

/** Connections kept free of the budget for the database, uploads, the web build and OCR. */
function descriptorBudget(): number {
  let soft = 1024;
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const found = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (found) soft = found[1] === 'unlimited' ? 1_000_000 : Number(found[1]);
  } catch {
    // Not Linux: the common default.
  }
  const reserve = Math.max(64, Math.floor(soft / 4));
  return Math.max(32, Math.min(soft - reserve, 50_000));
}

/**
 * Connections are bounded in all, below the process's descriptor limit, and per client address
 * (an IPv6 /64 counts as one): a crowd that opens them without end (and trickles its requests
 * in) would otherwise take every descriptor and leave honest clients refused by the kernel.
 * With every place taken, an address holding fewer than its fair share (the budget over the
 * addresses connected) still gets in, and the address holding the most gives up its oldest
 * connection for it; a further connection of any other gets a refusal and is closed. A trusted
 * proxy carries many clients: its connections count in the budget but are never bounded or
 * taken back.
 */
function capConnections(
  server: Server,
  perClient: number,
  total: number,
  isProxy: (address: string | undefined) => boolean,
): void {
  const open = new Map<string, Set<Socket>>();
  let count = 0;
  // The kernel's own bound, a little above ours, so refusals can still be written.
  server.maxConnections = total + 64;
  const refuse = (socket: Socket) => {
    const body = JSON.stringify(fail(Code.tooMany, '连接过多，请稍后再试'));
    socket.end(
      `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
    socket.destroySoon();
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const proxy = !address || isProxy(address);
    const key = proxy ? `proxy ${address ?? ''}` : clientKey(address);
    const held = open.get(key)?.size ?? 0;
    if (!proxy && held >= perClient) return refuse(socket);
    if (count >= total) {
      const clients = [...open.entries()].filter(([k]) => !k.startsWith('proxy '));
      const fair = Math.floor(total / (clients.length + (open.has(key) ? 0 : 1)));
      let biggest: Set<Socket> | undefined;
      for (const [, sockets] of clients) {
        if (!biggest || sockets.size > biggest.size) biggest = sockets;
      }
      if ((!proxy && held >= fair) || !biggest || biggest.size <= held + 1) {
        return refuse(socket);
      }
      // The oldest connection of the biggest holder makes room.
      const oldest: Socket = biggest.values().next().value!;
      biggest.delete(oldest);
      count--;
      oldest.destroy();
    }
    let sockets = open.get(key);
    if (!sockets) open.set(key, (sockets = new Set()));
    sockets.add(socket);
    count++;
    socket.once('close', () => {
      if (!sockets.delete(socket)) return;
      count--;
      if (sockets.size === 0 && open.get(key) === sockets) open.delete(key);
    });
  });
}

/** A header too large or a request that is not HTTP still gets an envelope. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, envelope] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', fail(Code.headersTooLarge, '请求头过大')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', fail(Code.timeout, '请求超时，请重试')]
        : ['400 Bad Request', fail(Code.invalid, '请求格式不正确')];
  const body = JSON.stringify(envelope);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

export async function createServer(options: ServerOptions): Promise<PlatformServer> {
  // A setting that would trust any sender is refused before anything is opened.
  const proxies = proxyTrust(options.trustProxy);
  if (options.operatorToken && options.operatorToken.length < MIN_OPERATOR_TOKEN_LENGTH) {
    throw Object.assign(new Error(OPERATOR_TOKEN_TOO_SHORT), { code: 'ERR_OPERATOR_TOKEN' });
  }
  const now = options.now ?? Date.now;
  // A new database gets the demo data inside the migrations' transaction.
  const db = await openStore(options, (tx) => seedDemoData(tx, now()));
  const outbox = new Outbox();
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Set once the log exists; until then (and without a request log) lines go to the console.
  let writeNotice = (line: string) => console.warn(line);
  const noticed = new Map<string, number>();
  const site = new Site(options.publicUrl, options.hosts);
  const headers = new SecurityHeaders(options.publicUrl);
  const ctx: Ctx = {
    db,
    now,
    ocrMode: options.ocrMode ?? 'demo',
    site,
    headers,
    limits,
    guards: new Guards(options.counters ?? new StoredCounters(db, now), limits),
    links: await FileLinks.open(db),
    operatorTokenHash: options.operatorToken ? sha256(options.operatorToken) : null,
    outbox,
    onSms:
      options.onSms ??
      ((m) => console.log(`[短信] 发送至 ${m.mobile} 的验证码：${m.code}（5分钟内有效）`)),
    ocrEngine: options.ocrEngine,
    notice(topic, line) {
      const at = Date.now();
      if (at - (noticed.get(topic) ?? -Infinity) < 10 * 60_000) return;
      noticed.set(topic, at);
      writeNotice(line);
    },
  };
  // The stand-in hash for unknown numbers is made now, so no login waits for it.
  void unknownUserHash();

  const format: LogFormat | null =
    options.logger === true ? 'pretty' : options.logger ? options.logger : null;
  const app = Fastify({
    logger: format
      ? loggerOptions(format, options.logStream ?? process.stdout, options.logLevel)
      : false,
    // Our own hook writes one line per request instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler: answerClientError,
    trustProxy: proxies.setting,
    // A request whose headers or body trickle in is cut off (HTTP 408): Node checks for that
    // only every few seconds, and only with the headers' bound below the request's.
    serverFactory: (handler) => {
      const server = createHttpServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
          connectionsCheckingInterval: Math.min(2000, limits.headersTimeoutMs),
        },
        handler,
      );
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      return server;
    },
  });
  if (format) writeNotice = (line) => app.log.warn(line);
  capConnections(
    app.server,
    limits.connectionsPerClient,
    limits.connections || descriptorBudget(),
    proxies.isProxy,
  );
  if (format) logRequests(app);
  // Set once the server is closing: an answer still on its way then closes its connection, which
  // the closing server would otherwise wait on for as long as it keeps idle connections open.
  let closing = false;
  app.addHook('onSend', async (req, reply, payload) => {
    headers.apply(reply);
    if (closing) reply.header('Connection', 'close');
    // Operation answers are the worker's own (their records, their token): never kept by a
    // browser or a cache in between.
    if (!reply.hasHeader('Cache-Control') && /^\/(api|upload)/.test(req.url)) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
  // A repeated write's first answer is kept as written, before a test's faults twist it.
  installIdempotency(app, db, now);
  // A test's faults twist the answer as written, before it is compressed.
  if (options.faults) installFaults(app, options.faults);
  app.addHook('onSend', compressAnswer);
  app.addHook('preValidation', strictJsonBody);
  const web = new WebBuild(options.webRoot, headers);
  const warmed = web.warm();

  await app.register(cors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', IDEMPOTENCY_HEADER],
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 4096, parts: 12 },
  });

  // Refusals always come back as an envelope, never as a stack trace; validation failures as
  // HTTP 200, as every other refusal of an operation.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation)
      return sendEnvelope(reply, 200, fail(Code.invalid, validationMessage(error)));
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendEnvelope(reply, 400, fail(Code.invalid, '请求内容不是有效的JSON'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendEnvelope(reply, 413, fail(Code.tooLarge, '请求内容过大'));
      case 'FST_REQ_FILE_TOO_LARGE':
        return sendEnvelope(reply, 413, fail(Code.tooLarge, '图片过大，请上传10MB以内的图片'));
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return sendEnvelope(reply, 413, fail(Code.tooLarge, '一次只能上传一张图片'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return sendEnvelope(reply, 415, fail(Code.unsupported, '不支持的请求格式'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(error);
      return sendEnvelope(reply, 500, fail(Code.refused, '服务器繁忙，请稍后再试'));
    }
    return sendEnvelope(reply, status === 400 ? 400 : status, fail(Code.invalid, '请求无效'));
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (!req.url.startsWith('/api/') && (await web.serve(req, reply))) return reply;
    return sendEnvelope(reply, 404, fail(Code.notFound, '接口或页面不存在'));
  });

  // The worker app's operations, under their one prefix. Those open to anyone come first; the
  // rest are in the signed-in scope, which answers the expired-session envelope without a live
  // session before an operation runs.
  const routes = { ctx };
  app.register(
    async (api) => {
      await api.register(accountRoutes, routes);
      await api.register(onboardingRoutes, routes);
      await api.register(async (signedIn) => {
        requireWorker(signedIn, ctx);
        await signedIn.register(profileRoutes, routes);
        await signedIn.register(recordRoutes, routes);
        await signedIn.register(taskRoutes, routes);
        await signedIn.register(esignRoutes, { ...routes, prefix: '/AxqH5' });
      });
    },
    { prefix: API_PREFIX },
  );
  app.register(ocrRoutes, { ...routes, prefix: OCR_PREFIX });
  app.register(fileRoutes, routes);
  app.register(documentRoutes, routes);
  app.register(contractPages, routes);
  try {
    await app.ready();
  } catch (error) {
    await db.close();
    throw error;
  }

  // Duplicates an older database kept through its unique indexes: one line at every start.
  const duplicates = await duplicatesReport(db);
  if (duplicates) writeNotice(duplicates);

  const housekeeping = () => sweep(db, now(), limits.unreferencedUploadMs, limits.knownClientMs);
  await housekeeping();
  const timer = setInterval(() => {
    housekeeping().catch((error: unknown) => app.log.error(error));
  }, limits.housekeepingMs);
  timer.unref();

  let closed = false;
  return {
    app,
    db,
    outbox,
    async listen(port, host = '0.0.0.0') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      site.listening(address.address, address.port);
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${shownHost}:${address.port}`;
    },
    housekeeping,
    ready: () => warmed,
    async close() {
      if (closed) return;
      closed = true;
      closing = true;
      clearInterval(timer);
      await app.close();
      await db.close();
    },
  };
}
