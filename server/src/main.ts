// Starts the platform server from environment settings (see server/README.md).
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createServer } from './app';
import type { OcrMode } from './context';
import { DEMO_PEOPLE, type DemoPerson } from './demo/people';
import type { Limits } from './security/limits';
import type { LogFormat } from './http/logging';
import { startFailureMessage } from './startup';
import { engineStartLine } from './ocr/engine';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((n) => n && n.family === 'IPv4' && !n.internal)
    .map((n) => n!.address);
}

/** A database address as it may be shown: without its password. */
function shownDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

/**
 * The limits a deployment sets from its environment (server/README.md): a whole number each;
 * unset or not a number, the default stays.
 */
function limitSettings(): Partial<Limits> {
  const settings: [string | undefined, keyof Limits][] = [
    [process.env.SMS_PER_HOUR, 'smsPerHour'],
    [process.env.SMS_PER_DAY, 'smsPerDay'],
    [process.env.SMS_PER_NUMBER_PER_DAY, 'smsPerNumberPerDay'],
    [process.env.ANONYMOUS_UPLOADS_PER_HOUR, 'anonymousUploadsPerHour'],
    [process.env.CONNECTIONS, 'connections'],
    [process.env.CONNECTIONS_PER_CLIENT, 'connectionsPerClient'],
    [process.env.RECOGNITIONS_ANONYMOUS, 'recognitionsAnonymous'],
  ];
  const limits: Partial<Limits> = {};
  for (const [value, key] of settings) {
    if (value && /^\d+$/.test(value.trim())) limits[key] = Number(value);
  }
  return limits;
}

/** `LOG`: off, json, or pretty; JSON by default only in production. */
function logFormat(): LogFormat | false {
  const asked = process.env.LOG;
  if (asked === 'off') return false;
  if (asked === 'json' || asked === 'pretty') return asked;
  return process.env.NODE_ENV === 'production' ? 'json' : 'pretty';
}

/** What a demo login is good for trying, in the banner's words. */
function whoIs(person: DemoPerson): string {
  if (person.status === 20) return '资料审核中，我的资料只读';
  if (person.identityType === 20) return '司机身份';
  return '资料完整';
}

/** Sets SMS codes apart from the request log lines around them. */
const SMS_MARK = '>>> [短信]';

const port = Number(process.env.PORT ?? 4000);
const dbPath = resolve(process.env.DB_PATH ?? 'data/platform.sqlite');
/** `postgres://…` runs the server on PostgreSQL; unset, on the SQLite file `DB_PATH`. */
const databaseUrl = process.env.DATABASE_URL || undefined;

async function main(): Promise<void> {
  const host = process.env.HOST ?? '0.0.0.0';
  const ocrMode: OcrMode =
    process.env.OCR_MODE === 'test' || process.env.OCR_MODE === 'engine'
      ? process.env.OCR_MODE
      : 'demo';
  const ocrWorkers = Number(process.env.OCR_WORKERS) || undefined;
  const webRoot = resolve(process.env.WEB_ROOT ?? 'dist');
  const requestLog = logFormat();
  if (!databaseUrl) mkdirSync(dirname(dbPath), { recursive: true });

  const server = await createServer({
    dbPath,
    databaseUrl,
    schema: process.env.DATABASE_SCHEMA || undefined,
    poolSize: Number(process.env.DATABASE_POOL_SIZE) || undefined,
    ocrMode,
    ocrEngine: { workers: ocrWorkers },
    webRoot,
    logger: requestLog,
    onSms: (m) =>
      console.log(`\n${SMS_MARK} 发送至 ${m.mobile} 的验证码：${m.code}（5分钟内有效）\n`),
    publicUrl: process.env.PUBLIC_URL || undefined,
    hosts: (process.env.HOSTS ?? '').split(',').filter((h) => h.trim()),
    // Addresses or a hop count; "true" is refused at start (see proxy.ts).
    trustProxy: process.env.TRUST_PROXY || undefined,
    operatorToken: process.env.OPERATOR_TOKEN || undefined,
    limits: limitSettings(),
  });
  const listening = Number(new URL(await server.listen(port, host)).port);

  // A launcher that prints its own banner (BANNER=off) gets only the request log from here.
  if (process.env.BANNER !== 'off') {
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    console.log(`\n柯瓦拉平台服务器已启动：http://${shown}:${listening}`);
    if (host === '0.0.0.0') {
      for (const ip of lanAddresses()) {
        console.log(`  同一局域网的手机可访问：http://${ip}:${listening}`);
      }
    }
    console.log(
      `  数据库：${databaseUrl ? shownDatabase(databaseUrl) : dbPath}    OCR模式：${ocrMode}`,
    );
    console.log('  演示账号：');
    for (const person of DEMO_PEOPLE) {
      console.log(`    ${person.mobile} / ${person.password}（${person.name}，${whoIs(person)}）`);
    }
    console.log(`  短信验证码打印在本窗口中（以"${SMS_MARK}"开头）。`);
    console.log(
      requestLog
        ? '  请求日志已打开（LOG=off 可关闭）。\n'
        : '  请求日志已关闭（LOG=pretty 可打开）。\n',
    );
  }
  // Whether recognitions can run, even under a launcher's own banner.
  if (ocrMode === 'engine') console.log(`  ${engineStartLine(ocrWorkers)}`);
  // A launcher (npm start) waits for this before it says the server keeps running.
  process.send?.({ listening });

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const known = startFailureMessage(error, {
    dbPath,
    database: databaseUrl ? shownDatabase(databaseUrl) : null,
    port,
  });
  console.error(known ?? error);
  process.exit(1);
});
