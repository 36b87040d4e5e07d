// The PostgreSQL a bench measures on: DATABASE_URL, else a throw-away cluster of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A PostgreSQL to measure on: DATABASE_URL, else a throw-away cluster, else none. */
export function findPostgres(): { url: string; stop: () => void } | string {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => {} };
  const script = join(__dirname, '..', 'scripts', 'pg-cluster.sh');
  if (spawnSync(script, ['bin'], { stdio: 'ignore' }).status !== 0) {
    return 'PostgreSQL is not installed (apt-get install -y postgresql) and DATABASE_URL is not set';
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-pg-'));
  const started = spawnSync(script, ['start', dir], { encoding: 'utf8' });
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return `the throw-away PostgreSQL did not start: ${started.stderr.trim()}`;
  }
  return {
    url: started.stdout.trim(),
    stop: () => void spawnSync(script, ['stop', dir], { stdio: 'ignore' }),
  };
}
