// The OCR engine's pool of worker threads, with a stand-in worker: pictures start in arrival
// order on at most the allowed workers, a full queue is refused at once, and a worker that dies
// costs only its own picture.
import { join } from 'node:path';
import { EngineError, OcrEngine, type EngineOptions } from '../src/ocr/engine';

const STUB = join(__dirname, 'support', 'stubOcrWorker.mjs');

/** A picture that takes `steps` × 10 ms and holds the text `text`. */
const picture = (steps: number, text: number) => Uint8Array.from([steps, text]);

const engines: OcrEngine[] = [];
function engine(options: EngineOptions): OcrEngine {
  const made = new OcrEngine({ probe: () => ({ available: true }), workerFile: STUB, ...options });
  engines.push(made);
  return made;
}
afterEach(async () => {
  await Promise.all(engines.splice(0).map((e) => e.close()));
});

const textOf = (lines: { text: string }[]) => lines.map((l) => l.text).join();

it('starts pictures in arrival order and answers each with its own reading', async () => {
  const started: number[] = [];
  const pool = engine({ workers: 3, queueLimit: 50, onStart: (n) => started.push(n) });
  // Pictures of different lengths, so that they end out of order.
  const reads = Array.from({ length: 20 }, (_, i) => pool.read(picture((i * 7) % 5, i)));
  const texts = (await Promise.all(reads)).map(textOf);
  expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  expect(started).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  expect(pool.workerLimit).toBe(3);
});

it('refuses a picture at once when the queue is full, and takes pictures again once it drains', async () => {
  const pool = engine({ workers: 1, queueLimit: 2 });
  const first = [pool.read(picture(5, 1)), pool.read(picture(1, 2))];
  await expect(pool.read(picture(1, 3))).rejects.toMatchObject({
    reason: 'busy',
    message: '识别请求过多，请稍后再试',
  });
  expect((await Promise.all(first)).map(textOf)).toEqual(['1', '2']);
  expect(textOf(await pool.read(picture(1, 4)))).toBe('4');
});

it('loses only the picture whose worker died; the next one gets a new worker', async () => {
  const pool = engine({ workers: 1 });
  expect(textOf(await pool.read(picture(1, 1)))).toBe('1');
  const lost = pool.read(Uint8Array.from([255, 0]));
  const next = pool.read(picture(1, 2));
  await expect(lost).rejects.toBeInstanceOf(EngineError);
  await expect(lost).rejects.toMatchObject({ reason: 'unreadable' });
  expect(textOf(await next)).toBe('2');
});

it('gives up a picture that takes too long and reads the next on a new worker', async () => {
  const pool = engine({ workers: 1, readTimeoutMs: 200 });
  const hung = pool.read(Uint8Array.from([254, 0]));
  const next = pool.read(picture(1, 2));
  await expect(hung).rejects.toMatchObject({ reason: 'unreadable', message: '识别超时' });
  expect(textOf(await next)).toBe('2');
});

it('refuses what is waiting when it is closed', async () => {
  const pool = engine({ workers: 1 });
  const waiting = Promise.allSettled([pool.read(picture(10, 1)), pool.read(picture(1, 2))]);
  await pool.close();
  for (const outcome of await waiting)
    expect(outcome).toMatchObject({ status: 'rejected', reason: { reason: 'closed' } });
  await expect(pool.read(picture(1, 3))).rejects.toMatchObject({ reason: 'closed' });
});
