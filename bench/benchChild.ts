// A bench's server in a child process of its own, so that the load does not share its event loop:
// the bench file runs itself with `--serve`, and the child tells its address once it is ready.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import type { PlatformServer } from '../server/src/app';
import type { StoreOptions } from '../server/src/store';

/** In the child: tells the parent the server's address; ends with SIGTERM or with the parent. */
export function serveToParent(server: PlatformServer, url: string): void {
  console.log(`READY ${url}`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
  // Should the bench itself be killed, the server does not outlive it.
  const parent = process.ppid;
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      process.exit(0);
    }
  }, 1000).unref();
}

/** Runs `file --serve` on `store` (as BENCH_STORE); answers once its server is ready. */
export function startChild(
  file: string,
  store: StoreOptions,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env, BENCH_STORE: JSON.stringify(store) },
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, base: line.slice(6) });
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

/** Ends a child of `startChild` and waits until it has gone. */
export const stopChild = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/** Runs `serve` in the child of `startChild` (`--serve`), else `main`; a failure exits non-zero. */
export function runServedBench(main: () => Promise<void>, serve: () => Promise<void>): void {
  (process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
