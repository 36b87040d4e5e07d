// Stands in for the OCR worker in tests of the pool: byte 0 of a "picture" is how long to take
// (in 10 ms steps), byte 1 the text it holds; a picture starting with 255 ends the thread, one
// starting with 254 is never answered.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (message) => {
  if (message.type === 'load') {
    setTimeout(() => parentPort.postMessage({ id: message.id, ok: true }), 20);
    return;
  }
  const image = message.image;
  if (image[0] === 255) process.exit(1);
  if (image[0] === 254) return;
  setTimeout(
    () =>
      parentPort.postMessage({
        id: message.id,
        lines: [{ text: String(image[1]), mean: 1, box: null }],
      }),
    image[0] * 10,
  );
});
