// Stands in for the OCR worker in tests of what one client may hold: every picture is held
// until the file named by HELD_OCR_RELEASE exists, then answered with no text at all.
import { existsSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const release = process.env.HELD_OCR_RELEASE;

parentPort.on('message', (message) => {
  if (message.type === 'load') {
    parentPort.postMessage({ id: message.id, ok: true });
    return;
  }
  const answer = () => {
    if (!release || existsSync(release)) parentPort.postMessage({ id: message.id, lines: [] });
    else setTimeout(answer, 20);
  };
  answer();
});
