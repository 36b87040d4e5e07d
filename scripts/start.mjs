// `npm start`: builds the web export when it is missing or older than the app's sources, then
// starts the platform server, which serves the app, the API and the documents on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';
const npx = isWindows ? 'npx.cmd' : 'npx';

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
  console.log('正在构建网页版（expo export --platform web）…');
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    // The API is still worth having while the app does not build, so the server starts anyway.
    console.warn('网页版构建失败，服务器仍将启动（仅提供接口与文档）。');
  }
} else {
  console.log('网页版已是最新，跳过构建。');
}

const port = process.env.PORT ?? '4000';
console.log(`启动服务器后请打开 http://localhost:${port}`);
// Node runs the server itself with tsx as its loader, so stop signals reach the server directly
// (an npx wrapper would leave it running).
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
