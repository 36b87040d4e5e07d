// `npm start`: builds the web export when it is missing or older than the app's sources, then
// starts the platform server, which serves the app, the API and the documents on one port.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runExport } from './export.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function webBuildIsStale() {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'app.config.ts', 'index.ts', 'package.json'].map((p) => join(root, p));
  return Math.max(...sources.map(newestMtime)) > built;
}

if (webBuildIsStale()) {
  console.log('正在构建网页版…');
  const started = Date.now();
  // The export's own output (bundler progress, asset lists) says nothing a user of `npm start`
  // needs; it is shown only when the build fails.
  const build = runExport('web', 'dist', { ...process.env, CI: '1' }, { encoding: 'utf8' });
  if (build.status === 0) {
    console.log(`网页版构建完成，用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒。`);
  } else {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    // The API is still worth having while the app does not build, so the server starts anyway.
    console.warn('网页版构建失败（原因见上），服务器仍将启动，只提供接口与文档。');
  }
} else {
  console.log('网页版已是最新，跳过构建。');
}

const port = process.env.PORT ?? '4000';
// Node runs the server itself with tsx as its loader, so stop signals reach it directly (an npx
// wrapper would leave it running). The server prints where the app is served, the demo logins
// and where SMS codes appear once it listens. The request log is off here unless LOG asks for
// it, so the SMS codes a person waits for are not lost among request lines.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: port, LOG: process.env.LOG ?? 'off' },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));

// The server says when it listens on our port: a probe of the port would also answer when
// another program holds it, and would then tell of a server that is about to fail.
server.on('message', (message) => {
  if (message && typeof message === 'object' && 'listening' in message) {
    console.log('服务器会一直运行，按 Ctrl+C 停止；测试请在另一个终端中运行（npm test）。');
  }
});
