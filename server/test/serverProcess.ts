// A platform server in a process of its own, started from its entry point as `npm start` starts
// it (`server/src/main.ts`, settings from the environment): for the suites and the bench that
// run several processes on one PostgreSQL. It tells its address in its banner and its SMS codes
// on its console, as it does for a person.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..', '..');
const STARTED = /已启动：(http:\/\/\S+)/;
const SMS = /\[短信\] 发送至 (\d+) 的验证码：(\d{6})/;

export type ServerProcess = {
  base: string;
  child: ChildProcess;
  /** The codes this process "sent", newest last. */
  codes: Map<string, string[]>;
  /** Waits for the next code sent to `mobile` after `count` earlier ones. */
  codeFor: (mobile: string, count?: number) => Promise<string>;
  /** Ends the process like `kill -9`: no clean-up of any kind. */
  kill: () => Promise<void>;
  stop: () => Promise<void>;
};

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG: 'off', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const codes = new Map<string, string[]>();
  const waiting: (() => void)[] = [];
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start: ${stderr}`));
    }, 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}): ${stderr}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const sms = SMS.exec(line);
      if (sms) {
        codes.set(sms[1], [...(codes.get(sms[1]) ?? []), sms[2]]);
        for (const wake of waiting.splice(0)) wake();
      }
      const started = STARTED.exec(line);
      if (!started) return;
      clearTimeout(timer);
      const codeFor = async (mobile: string, count = 0) => {
        while ((codes.get(mobile)?.length ?? 0) <= count) {
          await new Promise<void>((wake) => waiting.push(wake));
        }
        return codes.get(mobile)![count];
      };
      resolve({
        base: started[1],
        child,
        codes,
        codeFor,
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
