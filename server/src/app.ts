// The reference platform server: the worker app's API, its OCR service, uploads, documents
// and the app's web build, on one port.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import {
  Code,
  Outbox,
  fail,
  sendEnvelope,
  type Ctx,
  type OcrMode,
  type SmsMessage,
} from './context';
import { openDatabase, type Db } from './db';
import { accountRoutes } from './routes/account';
import { documentRoutes } from './routes/documents';
import { esignRoutes } from './routes/esign';
import { MAX_UPLOAD_BYTES, fileRoutes } from './routes/files';
import { ocrRoutes } from './routes/ocr';
import type { EngineOptions } from './ocr/engine';
import { profileRoutes } from './routes/profile';
import { recordRoutes } from './routes/records';
import { taskRoutes } from './routes/tasks';
import { seedDemoData } from './seed';
import { serveWeb } from './web';

export type ServerOptions = {
  /** SQLite file, or ':memory:' for a throw-away store. */
  dbPath: string;
  ocrMode?: OcrMode;
  /** Worker and queue limits of the OCR engine, in engine mode. */
  ocrEngine?: EngineOptions;
  /** Folder of the app's web export, served at `/`. */
  webRoot?: string;
  logger?: boolean;
  /** Address the server hands out in links; else the host of each request. */
  publicUrl?: string;
  /** The clock, injectable so that expiry can be tested without waiting. */
  now?: () => number;
  /** Where an SMS code goes besides the outbox; the console unless told otherwise. */
  onSms?: (message: SmsMessage) => void;
};

export type PlatformServer = {
  app: FastifyInstance;
  db: Db;
  outbox: Outbox;
  listen: (port: number, host?: string) => Promise<string>;
  close: () => Promise<void>;
};

/** Origins of the Metro development server, which serves the app from another port. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const JSON_BODY_LIMIT = 1024 * 1024;

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as { missingProperty?: string };
  const field =
    params.missingProperty ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!field) return '请求参数不正确';
  return params.missingProperty ? `缺少参数：${field}` : `参数格式不正确：${field}`;
}

export async function createServer(options: ServerOptions): Promise<PlatformServer> {
  const { db, isNew } = openDatabase(options.dbPath);
  const now = options.now ?? Date.now;
  const outbox = new Outbox();
  const ctx: Ctx = {
    db,
    now,
    ocrMode: options.ocrMode ?? 'demo',
    publicUrl: options.publicUrl,
    outbox,
    onSms:
      options.onSms ??
      ((m) => console.log(`[短信] 发送至 ${m.mobile} 的验证码：${m.code}（5分钟内有效）`)),
    ocrEngine: options.ocrEngine,
  };
  if (isNew) await seedDemoData(db, now());

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
  });

  await app.register(cors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token'],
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

  app.setNotFoundHandler((req, reply) => {
    if (!req.url.startsWith('/api/') && serveWeb(options.webRoot, req, reply)) return reply;
    return sendEnvelope(reply, 404, fail(Code.notFound, '接口或页面不存在'));
  });

  accountRoutes(app, ctx);
  profileRoutes(app, ctx);
  recordRoutes(app, ctx);
  taskRoutes(app, ctx);
  esignRoutes(app, ctx);
  ocrRoutes(app, ctx);
  fileRoutes(app, ctx);
  documentRoutes(app);
  await app.ready();

  let closed = false;
  return {
    app,
    db,
    outbox,
    async listen(port, host = '0.0.0.0') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${shownHost}:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
