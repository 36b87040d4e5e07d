// Stands in for the OCR worker on a machine where the engine's native library does not load.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (message) => {
  parentPort.postMessage({
    id: message.id,
    error: 'libonnxruntime.so.1: cannot open shared object file: No such file or directory',
  });
});
