// `npm start`: builds the web export when it is missing or older than the app's sources, then
// starts the platform server, which serves the app, the API and the documents on one port.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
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
  console.log('正在构建网页版（首次约需一分钟）…');
  // The export's own output (bundler progress, asset lists) says nothing a user of `npm start`
  // needs; it is shown only when the build fails.
  const build = runExport('web', 'dist', { ...process.env, CI: '1' }, { encoding: 'utf8' });
  if (build.status === 0) {
    console.log('网页版构建完成。');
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
// and where SMS codes appear once it listens.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));

/**
 * Once the server takes connections: how to go on, below the server's own start-up lines. A bare
 * connection is enough to know, and unlike a request it leaves no line in the server's log.
 */
function sayHowToGoOn(tries = 200) {
  const probe = connect({ port: Number(port), host: '127.0.0.1' });
  probe.once('connect', () => {
    probe.destroy();
    console.log('服务器会一直运行，按 Ctrl+C 停止；测试请在另一个终端中运行（npm test）。');
  });
  probe.once('error', () => {
    if (tries > 1) setTimeout(() => sayHowToGoOn(tries - 1), 300);
  });
}
sayHowToGoOn();
