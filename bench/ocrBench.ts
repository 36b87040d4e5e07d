// The OCR engine bench, run by bench.mjs: the server in engine mode reads every rendered sample
// card over HTTP, as the app asks for it after an upload. Reports per kind the fields read
// exactly and the median and worst recognition time, then a burst of 20 with the API's answer
// time beside it. Fails only when a field is not read exactly (the goal is every field of every
// card); times are figures, not bounds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CARD_SAMPLES, type CardSample, type EngineKind } from '../server/scripts/cardSamples';
import { createServer } from '../server/src/app';
import { probeEngine } from '../server/src/ocr/engine';

/**
 * Each card is read this many times for the timings, but only the first round counts its fields.
 */
const ROUNDS = 3;
const BURST = 20;
const FIXTURES = join(__dirname, '..', 'server', 'fixtures', 'engine');

/**
 * The path and fixed body for each kind; `recognise` adds `imageUrl` to the body. Both sides of
 * the ID card share one path and differ only in `idCardSide`.
 */
const ENDPOINT: Record<EngineKind, [string, Record<string, unknown>]> = {
  'idcard-front': ['idcard', { detectDirection: true, detect_risk: true, idCardSide: 'front' }],
  'idcard-back': ['idcard', { detectDirection: true, detect_risk: true, idCardSide: 'back' }],
  'driving-licence': ['drivingLicense', { driver: 1 }],
  bankcard: ['bankcard', {}],
};

type Answer = { code: number; description: string; data: unknown };

/**
 * Flattens an answer to label → text, so it can be compared with a sample's `fields`. Any code but
 * 200 gives an empty object, so a refused card counts as every field missed instead of stopping
 * the bench.
 */
function fieldsOf(kind: EngineKind, answer: Answer): Record<string, string> {
  if (answer.code !== 200) return {};
  const data = answer.data as {
    words_result?: Record<string, { words: string }>;
    result?: Record<string, unknown>;
  };
  if (kind === 'bankcard') {
    // The card type is taken out because the burst check compares the whole object, where a key
    // that the sample's `fields` lacks would make the answer count as wrong.
    const { bank_card_type: _type, ...result } = data.result ?? {};
    return result as Record<string, string>;
  }
  return Object.fromEntries(Object.entries(data.words_result ?? {}).map(([k, v]) => [k, v.words]));
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: 9, 1, 5, 3 gives (3 + 5) / 2 = 4. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  // Without an engine the bench returns before a server exists and leaves the exit code at zero,
  // so bench.mjs does not list it as failed.
  const status = probeEngine();
  if (!status.available) {
    console.log(`OCR bench skipped: the engine is not installed here (${status.reason})`);
    return;
  }
  // One client sends the whole burst: the per-client bound on recognitions would refuse most of it,
  // and the bench measures the engine, not that bound.
  const server = await createServer({
    dbPath: ':memory:',
    ocrMode: 'engine',
    onSms: () => {},
    limits: {
      recognitionsPerClient: BURST,
      recognitionsPerWorker: BURST,
      recognitionsAnonymous: BURST,
    },
  });
  // Port 0 lets the system pick a free port; `base` carries the one it chose.
  const base = await server.listen(0, '127.0.0.1');
  try {
    // Does not look at the HTTP status: a refusal shows in the body's `code`, which `fieldsOf`
    // checks. A body that is not JSON rejects and ends the bench.
    const post = async (path: string, body: unknown): Promise<Answer> => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Answer;
    };
    const urls = new Map<string, string>();
    const upload = async (bytes: Uint8Array, name: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), name);
      const res = await fetch(`${base}/upload`, { method: 'POST', body: form });
      return ((await res.json()) as { url: string }).url;
    };
    // The time covers the request and the parsing of its answer, not the upload. The default
    // `imageUrl` is looked up at each call, so `urls` must be filled first.
    const recognise = async (sample: CardSample, imageUrl = urls.get(sample.file)) => {
      const [path, body] = ENDPOINT[sample.kind];
      const start = performance.now();
      const answer = await post(`/api/aip/ocr/${path}`, { ...body, imageUrl });
      return { answer, ms: performance.now() - start };
    };

    for (const sample of CARD_SAMPLES)
      urls.set(sample.file, await upload(readFileSync(join(FIXTURES, sample.file)), sample.file));

    // The first recognition loads the engine.
    const cold = await recognise(CARD_SAMPLES[0]);

    const kinds = [...new Set(CARD_SAMPLES.map((s) => s.kind))];
    const misses: string[] = [];
    const rows: string[] = [];
    for (const kind of kinds) {
      const samples = CARD_SAMPLES.filter((s) => s.kind === kind);
      const times: number[] = [];
      let exact = 0;
      let fields = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const sample of samples) {
          const { answer, ms: took } = await recognise(sample);
          times.push(took);
          // Later rounds add only times. Counting fields once keeps `misses` at one entry per
          // unread field, which the `total - misses.length` figure below relies on.
          if (round > 0) continue;
          const read = fieldsOf(kind, answer);
          for (const [label, printed] of Object.entries(sample.fields)) {
            fields++;
            if (read[label] === printed) exact++;
            else
              misses.push(
                `${sample.file} ${label}: printed ${printed}, read ${read[label] ?? '(nothing)'}`,
              );
          }
        }
      }
      rows.push(
        `  ${kind.padEnd(16)} ${`${exact}/${fields}`.padStart(6)} fields exact   ` +
          `median ${ms(median(times)).padStart(7)}   worst ${ms(Math.max(...times)).padStart(7)}` +
          `   (${samples.length} cards × ${ROUNDS})`,
      );
    }

    // A burst: every card at once, with the API asked every 100 ms while it runs.
    const apiTimes: number[] = [];
    // The API's answer times before the burst, as the baseline for those taken during it.
    const idle: number[] = [];
    const askApi = async (into: number[]) => {
      const start = performance.now();
      await fetch(`${base}/api/kelvara/v1/Task/GetXyType`);
      into.push(performance.now() - start);
    };
    for (let i = 0; i < 5; i++) await askApi(idle);
    const burstStart = performance.now();
    let running = true;
    // Not awaited here, so the polling below overlaps the reads; clearing `running` is what ends
    // that loop. The modulo reuses cards when there are fewer than BURST: with 8 cards, reads 0, 8
    // and 16 share one.
    const reads = Promise.all(
      Array.from({ length: BURST }, (_, i) => recognise(CARD_SAMPLES[i % CARD_SAMPLES.length])),
    ).finally(() => (running = false));
    while (running) {
      await askApi(apiTimes);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const burst = await reads;
    const burstMs = performance.now() - burstStart;
    // `Promise.all` keeps the order of its input, so index `i` finds the card that was sent.
    // Comparing JSON text is stricter than the check per label: an extra key or another key order
    // also makes an answer not exact.
    const burstWrong = burst.filter(
      ({ answer }, i) =>
        JSON.stringify(fieldsOf(CARD_SAMPLES[i % CARD_SAMPLES.length].kind, answer)) !==
        JSON.stringify(CARD_SAMPLES[i % CARD_SAMPLES.length].fields),
    ).length;

    // The same cards as the app's picker sends them from a phone: JPEG at quality 0.1.
    const sharp = (await import('sharp')).default;
    // These counts are only printed; they do not touch `misses` or the exit code.
    let compressedExact = 0;
    const compressedMisses: string[] = [];
    for (const sample of CARD_SAMPLES) {
      const bytes = await sharp(readFileSync(join(FIXTURES, sample.file)))
        .jpeg({ quality: 10 })
        .toBuffer();
      // The compressed copy gets its own URL, passed explicitly so that the original in `urls` is
      // not read instead.
      const { answer } = await recognise(sample, await upload(bytes, `${sample.file}.jpg`));
      const read = fieldsOf(sample.kind, answer);
      for (const [label, printed] of Object.entries(sample.fields)) {
        if (read[label] === printed) compressedExact++;
        else compressedMisses.push(`${sample.file} ${label}`);
      }
    }

    // Every card's fields counted once, the same basis as the first round: 30 fields with 2 misses
    // print as 28/30.
    const total = CARD_SAMPLES.reduce((n, s) => n + Object.keys(s.fields).length, 0);
    console.log(`OCR engine bench: ${CARD_SAMPLES.length} rendered cards, engine mode over HTTP`);
    console.log(`  first recognition (loads the engine): ${ms(cold.ms)}`);
    for (const row of rows) console.log(row);
    console.log(
      `  all kinds        ${`${total - misses.length}/${total}`.padStart(6)} fields exact`,
    );
    console.log(
      `  burst of ${BURST} at once: ${ms(burstMs)} in all, ${burstWrong} answers not exact; ` +
        `API answer median ${ms(median(apiTimes))}, worst ${ms(Math.max(...apiTimes))} ` +
        `(idle median ${ms(median(idle))})`,
    );
    console.log(
      `  as JPEG quality 10 (the picker's 0.1), not a goal: ${compressedExact}/${total} fields exact` +
        (compressedMisses.length ? `; missed ${compressedMisses.join(', ')}` : ''),
    );
    for (const miss of misses) console.log(`  not exact: ${miss}`);
    // A wrong burst answer fails the run even if the rounds were exact. Setting `exitCode` instead
    // of calling `process.exit` lets the `finally` below close the server first.
    if (misses.length || burstWrong) {
      console.error('OCR bench: not every field of every card was read exactly');
      process.exitCode = 1;
    }
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
