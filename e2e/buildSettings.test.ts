// Every export starts from the settings it was given: two builds in a row, with Metro's cache
// kept between them, each carry their own build settings and never the other's.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kelvara-settings-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** The web export's scripts, built by the app's export script with these settings. */
function build(name: string, settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const dir = join(out, name);
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'export.mjs'), 'web', dir], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

describe('build settings', () => {
  it('two builds with different settings differ, each with its own', () => {
    const first = build('first', {
      EXPO_PUBLIC_LOGIN_LABEL: 'FIRST-LABEL',
      EXPO_PUBLIC_API_URL: 'http://first.invalid',
    });
    const second = build('second', {
      EXPO_PUBLIC_LOGIN_LABEL: 'SECOND-LABEL',
      EXPO_PUBLIC_API_URL: 'http://second.invalid',
    });
    assert.ok(first.includes('FIRST-LABEL') && first.includes('http://first.invalid'));
    assert.ok(second.includes('SECOND-LABEL') && second.includes('http://second.invalid'));
    assert.ok(!second.includes('FIRST-LABEL') && !second.includes('http://first.invalid'));
    assert.ok(!first.includes('SECOND-LABEL'));
  });
});
