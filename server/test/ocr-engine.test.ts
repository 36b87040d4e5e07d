// Engine mode: the rendered sample cards are read by the OCR engine in worker threads. The
// engine is an optional install: without it the reading tests are skipped (the refusals of a
// missing or broken engine are tested either way).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CARD_SAMPLES, NOT_A_CARD, type CardSample, type EngineKind } from '../scripts/cardSamples';
import { probeEngine, type EngineOptions } from '../src/ocr/engine';
import { SqliteStore } from '../src/store/sqlite';
import { API, Harness, type Answer } from './harness';

/**
 * Probed while the file loads, because the choice between describe and describe.skip has to be
 * made when the tests are declared, before any beforeAll runs.
 */
const engine = probeEngine();
if (!engine.available) {
  console.info(`OCR engine not installed here (${engine.reason}): engine reading tests skipped`);
}
const withEngine = engine.available ? describe : describe.skip;

const picture = (file: string) => readFileSync(join(__dirname, '..', 'fixtures', 'engine', file));

/**
 * The two sides of the identity card share one path and differ in idCardSide. The Record type
 * makes the compiler demand an entry for every engine kind.
 */
const ENDPOINT: Record<EngineKind, { path: string; body: Record<string, unknown> }> = {
  'idcard-front': {
    path: 'idcard',
    body: { detectDirection: true, detect_risk: true, idCardSide: 'front' },
  },
  'idcard-back': {
    path: 'idcard',
    body: { detectDirection: true, detect_risk: true, idCardSide: 'back' },
  },
  'driving-licence': { path: 'drivingLicense', body: { driver: 1 } },
  bankcard: { path: 'bankcard', body: {} },
};

const recognise = (h: Harness, kind: EngineKind, imageUrl: string) =>
  h.post(`/api/aip/ocr/${ENDPOINT[kind].path}`, { ...ENDPOINT[kind].body, imageUrl });

/** The fields of an answer, as the app reads them: `words` of each label, or the bank record. */
function fieldsOf(kind: EngineKind, answer: Answer): Record<string, string> | null {
  // A refused recognition gives null, which equals no sample, so the comparison fails plainly
  // instead of on a missing property.
  if (answer.code !== 200) return null;
  const data = answer.data as {
    words_result?: Record<string, { words: string }>;
    result?: Record<string, unknown>;
  };
  if (kind === 'bankcard') {
    // The card type is left out because the bank samples are compared field by field with toEqual,
    // where an extra field would fail.
    const { bank_card_type: _type, ...result } = data.result ?? {};
    return result as Record<string, string>;
  }
  // Flattens one level: { name: { words: 'A' } } becomes { name: 'A' }.
  return Object.fromEntries(Object.entries(data.words_result ?? {}).map(([k, v]) => [k, v.words]));
}

/**
 * No such file is read from the fixtures. The name is a key in the map of urls, where it stands
 * for a card picture cut off after 4,000 bytes.
 */
const BROKEN = 'broken.png';

/**
 * Test name, kind asked for and picture. The first four pictures show no card, the next three show
 * a card of another kind, and the last is damaged. The name is also the key under which the answer
 * is kept, so it must be unique.
 */
const REFUSALS: [string, EngineKind, string][] = [
  ['a picture of something else as the portrait side', 'idcard-front', NOT_A_CARD],
  ['a picture of something else as the emblem side', 'idcard-back', NOT_A_CARD],
  ['a picture of something else as a licence', 'driving-licence', NOT_A_CARD],
  ['a picture of something else as a bank card', 'bankcard', NOT_A_CARD],
  ['a bank card as the portrait side', 'idcard-front', 'bankcard-plain.png'],
  ['a driving licence as the emblem side', 'idcard-back', 'driving-licence-plain.png'],
  ['a portrait side as a bank card', 'bankcard', 'idcard-front-plain.png'],
  ['a picture cut short, as a broken upload leaves it', 'idcard-front', BROKEN],
];

const UNLOADABLE_WORKER = join(__dirname, 'support', 'unloadableOcrWorker.mjs');

// Seeding the demo data takes a while: the first server seeds it, the others start from copies
// (on SQLite).
let reader: Harness;
let tightQueue: Harness;
let missing: Harness;
let unloadable: Harness;
let copies: string;
/**
 * Collects the number the engine reports whenever it starts a recognition; the test of the arrival
 * order reads it.
 */
const started: number[] = [];
beforeAll(async () => {
  // Has to be awaited before the rest: the copies are taken from this server's database.
  reader = await Harness.start({
    ocrMode: 'engine',
    ocrEngine: { onStart: (n) => started.push(n) },
  });
  copies = mkdtempSync(join(tmpdir(), 'ocr-engine-'));
  const startCopy = async (name: string, ocrEngine: EngineOptions) => {
    // A copy is quicker to start than a new SQLite database; a Postgres schema is quick anyway.
    if (!(reader.server.db instanceof SqliteStore)) {
      return Harness.start({ ocrMode: 'engine', ocrEngine });
    }
    // The copies are made at the same time in one directory, so every server needs a name of its
    // own.
    const dbPath = join(copies, `${name}.sqlite`);
    await reader.server.db.backup(dbPath);
    return Harness.start({ ocrMode: 'engine', ocrEngine, dbPath });
  };
  // The results are assigned by position, so the order of the names must match the order of the
  // calls.
  [tightQueue, missing, unloadable] = await Promise.all([
    startCopy('tight-queue', { workers: 1, queueLimit: 2 }),
    startCopy('missing', {
      probe: () => ({ available: false, reason: '未安装 @gutenye/ocr-node' }),
    }),
    startCopy('unloadable', { probe: () => ({ available: true }), workerFile: UNLOADABLE_WORKER }),
  ]);
});
afterAll(async () => {
  // If the setup fails halfway, some of these are still undefined, hence the optional call. The
  // directory is removed after the servers have closed the databases in it.
  await Promise.all([reader, tightQueue, missing, unloadable].map((h) => h?.close()));
  rmSync(copies, { recursive: true, force: true });
});

withEngine('engine mode', () => {
  // Filled once in beforeAll and then read by the tests, so a picture is recognised once however
  // many tests look at its answer.
  const urls = new Map<string, string>();
  const answers = new Map<string, Answer>();
  const refusals = new Map<string, Answer>();

  beforeAll(async () => {
    // The uploads finish before the first recognition is sent, because that needs the url.
    for (const file of [...CARD_SAMPLES.map((s) => s.file), NOT_A_CARD])
      urls.set(file, await reader.uploadUrl(picture(file)));
    urls.set(BROKEN, await reader.uploadUrl(picture('idcard-front-plain.png').subarray(0, 4000)));
    // All at once: the engine loads at the first picture and its workers share the rest.
    await Promise.all([
      ...CARD_SAMPLES.map(async (s) =>
        answers.set(s.file, await recognise(reader, s.kind, urls.get(s.file)!)),
      ),
      ...REFUSALS.map(async ([name, kind, file]) =>
        refusals.set(name, await recognise(reader, kind, urls.get(file)!)),
      ),
    ]);
  });

  it.each(CARD_SAMPLES.map((s): [string, CardSample] => [s.file, s]))(
    'reads %s exactly as printed',
    (_file, sample) => {
      // toEqual also fails on fields the sample does not list, so the engine must neither miss nor
      // invent one.
      expect(fieldsOf(sample.kind, answers.get(sample.file)!)).toEqual(sample.fields);
    },
  );

  it.each(REFUSALS.map(([name]) => name))('refuses %s', (name) => {
    expect(refusals.get(name)).toMatchObject({
      code: 422,
      description: '未能识别证件，请重新拍摄',
    });
  });

  it('serves a burst of 20 in arrival order while the API keeps answering', async () => {
    // The flat and faded cards, which are the quickest to read: this is about order, not time.
    const quick = CARD_SAMPLES.filter((s) => s.shot === 'plain' || s.shot === 'faded');
    const burst = Array.from({ length: 20 }, (_, i) => quick[i % quick.length]);
    // The recognitions of beforeAll have already reported their starts, so the burst's own begin
    // at this index.
    const before = started.length;
    let lastOcrAt = 0;
    const reads = burst.map(async (s) => {
      const answer = await recognise(reader, s.kind, urls.get(s.file)!);
      // Overwritten by each answer, so once all have arrived it holds the time of the last one.
      lastOcrAt = performance.now();
      return answer;
    });
    // Asked once the burst is under way: answered before the burst ends.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const types = await reader.get(`${API}/Task/GetXyType`);
    const apiAt = performance.now();
    const burstAnswers = await Promise.all(reads);

    expect(types.code).toBe(200);
    // Compares two moments, not durations, so it holds on a slow machine as well. It would fail if
    // recognition blocked the main thread until the burst was over.
    expect(apiAt).toBeLessThan(lastOcrAt);
    burstAnswers.forEach((answer, i) =>
      expect(fieldsOf(burst[i].kind, answer)).toEqual(burst[i].fields),
    );
    const order = started.slice(before);
    expect(order).toHaveLength(20);
    // The comparator matters: by default numbers are sorted as text, which puts 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('refuses what does not fit in the queue and reads the rest', async () => {
    const sample = CARD_SAMPLES.find((s) => s.file === 'idcard-back-plain.png')!;
    const url = await tightQueue.uploadUrl(picture(sample.file));
    // Six requests meet one worker and two places in the queue. How many are refused is not fixed,
    // because a finished read may free a place before a later request arrives. The test therefore
    // asks for at least one of each kind and a total of six.
    const all = await Promise.all(
      Array.from({ length: 6 }, () => recognise(tightQueue, sample.kind, url)),
    );
    const busy = all.filter((a) => a.code === 429);
    const read = all.filter((a) => a.code === 200);
    expect(busy.length).toBeGreaterThan(0);
    expect(read.length).toBeGreaterThan(0);
    expect(busy.length + read.length).toBe(6);
    for (const a of busy) expect(a.description).toBe('识别请求过多，请稍后再试');
    for (const a of read) expect(fieldsOf(sample.kind, a)).toEqual(sample.fields);
  });
});

describe('engine mode without a working engine', () => {
  // The servers are given as functions because both variables are still undefined when this table
  // is built.
  it.each([
    ['not installed', () => missing, '证件识别服务不可用：未安装 @gutenye/ocr-node'],
    [
      'whose models do not load',
      () => unloadable,
      '证件识别服务不可用：模型加载失败：libonnxruntime.so.1',
    ],
  ])(
    'refuses every recognition with an engine %s; the rest of the server works',
    async (_case, server, text) => {
      const h = server();
      // Keeps errors logged on purpose in this test out of the output. The mock is undone in
      // finally, so a failed check does not silence later tests.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const url = await h.uploadUrl(picture('idcard-front-plain.png'));
        // Asked twice, because the reason must still be given after the first failure, not just at
        // the moment the engine fails to load.
        for (let i = 0; i < 2; i++) {
          const answer = await recognise(h, 'idcard-front', url);
          expect(answer.code).toBe(500);
          expect(answer.description).toContain(text);
        }
        expect((await h.get(`${API}/Task/GetXyType`)).code).toBe(200);
      } finally {
        logged.mockRestore();
      }
    },
  );
});
