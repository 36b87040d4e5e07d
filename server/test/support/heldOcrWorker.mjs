// Stands in for the OCR worker in tests of what one client may hold: every picture is held
// until the release file of this process exists, then answered with no text at all.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';

// The same name as the test's (server/test/resources.test.ts).
const release = join(tmpdir(), `kelvara-held-ocr-${process.pid}`);

parentPort.on('message', (message) => {
  if (message.type === 'load') {
    parentPort.postMessage({ id: message.id, ok: true });
    return;
  }
  const answer = () => {
    if (existsSync(release)) parentPort.postMessage({ id: message.id, lines: [] });
    else setTimeout(answer, 20);
  };
  answer();
});
