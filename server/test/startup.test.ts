// A start that fails for a reason the person starting the server can fix says so in one line.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as listenOn } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { OPERATOR_TOKEN_TOO_SHORT } from '../src/app';
import { PROXY_SETTING_ERROR } from '../src/http/proxy';

// Each case starts a Node process with the TypeScript loader: seconds on a busy machine.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');
const NOBODY = 65534;

/** Runs the server's entry point; as root, as an unprivileged user, whom file modes bind. */
function start(env: Record<string, string>): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const asRoot = process.getuid?.() === 0;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      // SQLite unless a case names a database.
      env: { ...process.env, DATABASE_URL: '', LOG: 'off', PORT: '0', HOST: '127.0.0.1', ...env },
      ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.resume();
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    child.on('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-start-'));
  chmodSync(dir, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a failed start', () => {
  it('on a read-only database prints one line saying what is wrong and how to fix it', async () => {
    const dbPath = join(dir, 'readonly.sqlite');
    new Database(dbPath).exec('CREATE TABLE t (x)');
    chmodSync(dbPath, 0o444);
    const { status, stderr } = await start({ DB_PATH: dbPath });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `数据库只读，无法启动：${dbPath}。请让该文件及其所在文件夹可写，或用 DB_PATH 指定可写的位置。`,
    ]);
  });

  it('on a port in use prints one line as well', async () => {
    const blocker = listenOn();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const { port } = blocker.address() as { port: number };
    const writable = join(dir, 'writable');
    mkdirSync(writable, { mode: 0o777 });
    chmodSync(writable, 0o777);
    try {
      const { status, stderr } = await start({
        DB_PATH: join(writable, 'free.sqlite'),
        PORT: String(port),
      });
      expect(status).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `端口 ${port} 已被占用。请关闭占用它的程序，或用 PORT 指定其他端口。`,
      ]);
    } finally {
      blocker.close();
    }
  });

  it('with a proxy setting that would trust anyone prints one line as well', async () => {
    const writable = join(dir, 'proxy');
    mkdirSync(writable, { mode: 0o777 });
    chmodSync(writable, 0o777);
    const { status, stderr } = await start({
      DB_PATH: join(writable, 'proxy.sqlite'),
      TRUST_PROXY: 'true',
    });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([PROXY_SETTING_ERROR]);
  });

  it('with an operator token anyone could guess prints one line as well', async () => {
    const writable = join(dir, 'operator');
    mkdirSync(writable, { mode: 0o777 });
    chmodSync(writable, 0o777);
    const { status, stderr } = await start({
      DB_PATH: join(writable, 'operator.sqlite'),
      OPERATOR_TOKEN: '1234',
    });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([OPERATOR_TOKEN_TOO_SHORT]);
  });

  it('on a PostgreSQL that cannot be reached prints one line as well', async () => {
    const database = 'postgres://kelvara@localhost/kelvara?host=/nonexistent-kelvara-socket';
    const { status, stderr } = await start({ DATABASE_URL: database });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `无法连接数据库：${database}。请确认PostgreSQL已启动且地址正确，或删去 DATABASE_URL 以使用SQLite。`,
    ]);
  });
});

describe('a tree copied with its node_modules', () => {
  it('starts without the signature pad module that the install step generates', async () => {
    const generated = '../../src/components/SignaturePad/signaturePadLib.generated';
    const { drawingScript } = jest.requireActual<{ drawingScript: string }>(
      '../../src/components/SignaturePad/drawingPage',
    );
    let hash = '';
    jest.isolateModules(() => {
      jest.doMock(generated, () => {
        throw new Error('not generated: the install step did not run');
      });
      const { createServer } = jest.requireActual<typeof import('../src/app')>('../src/app');
      expect(typeof createServer).toBe('function');
      hash =
        jest.requireActual<typeof import('../src/http/headers')>(
          '../src/http/headers',
        ).DRAWING_SCRIPT_HASH;
    });
    jest.dontMock(generated);
    // The page the app shows is the one the server's policy lets run.
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    expect(hash).toBe(`'sha256-${createHash('sha256').update(drawingScript).digest('base64')}'`);
  });
});
