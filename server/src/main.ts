// Starts the platform server from environment settings (see server/README.md).
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createServer } from './app';
import type { OcrMode } from './context';
import { DEMO_WORKER, SECOND_WORKER } from './demo';
import { engineStartLine } from './ocr/engine';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((n) => n && n.family === 'IPv4' && !n.internal)
    .map((n) => n!.address);
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = resolve(process.env.DB_PATH ?? 'data/platform.sqlite');
  const ocrMode: OcrMode =
    process.env.OCR_MODE === 'test' || process.env.OCR_MODE === 'engine'
      ? process.env.OCR_MODE
      : 'demo';
  const ocrWorkers = Number(process.env.OCR_WORKERS) || undefined;
  const webRoot = resolve(process.env.WEB_ROOT ?? 'dist');
  mkdirSync(dirname(dbPath), { recursive: true });

  const server = await createServer({
    dbPath,
    ocrMode,
    ocrEngine: { workers: ocrWorkers },
    webRoot,
    logger: process.env.LOG !== 'off',
    publicUrl: process.env.PUBLIC_URL || undefined,
  });
  await server.listen(port, host);

  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`\n柯瓦拉平台服务器已启动：http://${shown}:${port}`);
  if (host === '0.0.0.0') {
    for (const ip of lanAddresses()) console.log(`  同一局域网的手机可访问：http://${ip}:${port}`);
  }
  console.log(`  数据库：${dbPath}    OCR模式：${ocrMode}`);
  if (ocrMode === 'engine') console.log(`  ${engineStartLine(ocrWorkers)}`);
  console.log(
    `  演示账号：${DEMO_WORKER.mobile} / ${DEMO_WORKER.password}，${SECOND_WORKER.mobile} / ${SECOND_WORKER.password}`,
  );
  console.log('  短信验证码打印在本窗口中。\n');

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
  console.error(error);
  process.exit(1);
});
