// The OCR service. It reads only pictures stored by this server. In engine mode the OCR engine
// reads every picture. Otherwise a sample picture carries its fields in a PNG text chunk, and
// any other picture is either read as the demo worker's sample (demo mode, so a person can walk
// through onboarding with any photo) or refused (test mode).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OCR_TEXT_KEYWORD } from '../demo/cards';
import { Code, fail, ok, type Envelope, type RoutesOptions } from '../context';
import { claimUpload, requesterOf, usableUpload, type Requester } from '../files/uploads';
import { DEMO_OCR, withIdChecksum, type OcrKind, type OcrSample } from '../demo/people';
import { EngineError, OcrEngine, type OcrLine } from '../ocr/engine';
import {
  bankCard,
  drivingLicence,
  idCardBack,
  idCardFront,
  looksLikeDrivingLicence,
  looksLikeIdCardBack,
  looksLikeIdCardFront,
  type Bank,
} from '../ocr/fields';
import { readPngText } from '../files/png';
import { uploadBytes } from '../store/queries/uploads';
import { body, text } from '../http/schema';
import { clientOf } from '../security/limits';
import { randomInt } from 'node:crypto';

const KINDS: readonly OcrKind[] = ['idcard-front', 'idcard-back', 'bankcard', 'driving-licence'];

function parseSample(json: string | null): OcrSample | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json) as { kind?: unknown; fields?: unknown };
    if (!KINDS.includes(value.kind as OcrKind) || typeof value.fields !== 'object' || !value.fields)
      return null;
    const fields = value.fields as Record<string, unknown>;
    if (!Object.values(fields).every((v) => typeof v === 'string')) return null;
    return value as OcrSample;
  } catch {
    return null;
  }
}

/** What was read from a picture: its kind and the fields found on it. */
type Reading = { kind: OcrKind; fields: Record<string, string> };

const NO_CARD = fail(Code.invalid, '未能识别证件，请重新拍摄');
const BUSY = '识别请求过多，请稍后再试';

/** The fields the engine's lines hold for the kind asked, or null when no such card is seen. */
function fieldsOf(kind: OcrKind, lines: OcrLine[], banks: readonly Bank[]): Reading | null {
  const found = (fields: Record<string, string>, seen: boolean) =>
    seen && Object.keys(fields).length ? { kind, fields } : null;
  switch (kind) {
    case 'idcard-front':
      return found(idCardFront(lines), looksLikeIdCardFront(lines));
    case 'idcard-back':
      return looksLikeIdCardBack(lines) ? { kind, fields: idCardBack(lines) } : null;
    case 'driving-licence':
      return found(drivingLicence(lines), looksLikeDrivingLicence(lines));
    case 'bankcard':
      return found(bankCard(lines, banks), !looksLikeIdCardFront(lines));
  }
}

/**
 * Demo mode reads any photo as the demo worker's documents, but an identity card under an
 * identity number of its own (from the upload's id): one identity number belongs to one
 * account, and a person walking through onboarding must not meet the demo worker's.
 */
function demoReading(kind: OcrKind, uploadId: string): Reading {
  const sample = DEMO_OCR[kind];
  if (kind !== 'idcard-front') return sample;
  const n = parseInt(uploadId.slice(0, 8), 16);
  const district = String((n % 99) + 1).padStart(2, '0');
  const sequence = String(Math.floor(n / 99) % 1000).padStart(3, '0');
  const idNumber = withIdChecksum(`1101${district}19900307${sequence}`);
  return { kind, fields: { ...sample.fields, 公民身份号码: idNumber } };
}

export async function ocrRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const engine = ctx.ocrMode === 'engine' ? new OcrEngine(ctx.ocrEngine) : null;
  if (engine) app.addHook('onClose', () => engine.close());

  async function readWithEngine(
    engine: OcrEngine,
    image: Buffer,
    kind: OcrKind,
  ): Promise<Reading | Envelope> {
    let lines: OcrLine[];
    try {
      lines = await engine.read(image, { cardNumber: kind === 'bankcard' });
    } catch (error) {
      if (!(error instanceof EngineError)) throw error;
      if (error.reason === 'busy') return fail(Code.tooMany, error.message);
      if (error.reason === 'unreadable') return NO_CARD;
      return fail(Code.refused, error.message);
    }
    const banks = await ctx.db.all<Bank>(
      'SELECT bank_name AS name, bank_code AS code FROM bank_types ORDER BY sort',
    );
    return fieldsOf(kind, lines, banks) ?? NO_CARD;
  }

  async function recognise(
    req: FastifyRequest,
    imageUrl: string,
    kind: OcrKind,
  ): Promise<Reading | Envelope> {
    // A recognition reads only the requester's own upload (or one nobody has used, which it
    // makes theirs): another person's identity card cannot be read by knowing its address.
    const who = await requesterOf(ctx, req);
    const upload = await usableUpload(ctx, req, imageUrl, who);
    if (!upload) return fail(Code.invalid, '图片地址无效，请重新上传');
    await claimUpload(ctx.db, upload, who);
    const image = await uploadBytes(ctx.db, upload.id);
    // Removed between the two reads by the housekeeping of another process.
    if (!image) return fail(Code.invalid, '图片地址无效，请重新上传');
    if (engine) return bounded(req, who, () => readWithEngine(engine, image, kind));
    const sample = parseSample(readPngText(image, OCR_TEXT_KEYWORD));
    if (sample) {
      return sample.kind === kind ? sample : fail(Code.invalid, '图片与证件类型不符，请重新拍摄');
    }
    return ctx.ocrMode === 'demo' ? demoReading(kind, upload.id) : NO_CARD;
  }

  /**
   * The engine's queue is shared by everyone: one client address, or one worker, may have only
   * a few recognitions waiting or being read at once, so that others are still served.
   */
  async function bounded(
    req: FastifyRequest,
    who: Requester,
    read: () => Promise<Reading | Envelope>,
  ): Promise<Reading | Envelope> {
    const { recognitions } = ctx.guards;
    // Recognitions without a worker share one bound over all clients, below the engine's queue:
    // a crowd of addresses fills that share, never the places of signed-in workers.
    const { recognitionsPerClient, recognitionsPerWorker, recognitionsAnonymous } = ctx.limits;
    const keys = [`client:${clientOf(req)}`, who ? `worker:${who.userId}` : 'anonymous'];
    const maxima = [recognitionsPerClient, who ? recognitionsPerWorker : recognitionsAnonymous];
    // Counted in the database: a client's recognitions in every process add up.
    const taken: number[] = [];
    try {
      for (const [i, key] of keys.entries()) {
        const place = await recognitions.take(key, maxima[i]);
        if (place === null) return fail(Code.tooMany, BUSY);
        taken.push(place);
      }
      return await read();
    } finally {
      for (const place of taken) await recognitions.release(place);
    }
  }

  const words = (fields: Record<string, string>) => {
    const result: Record<string, { words: string }> = {};
    for (const [label, value] of Object.entries(fields)) result[label] = { words: value };
    return result;
  };

  const answerWords = (outcome: Reading | Envelope): Envelope => {
    if ('code' in outcome) return outcome;
    return ok(
      {
        log_id: randomInt(1e9, 2e9),
        direction: 0,
        image_status: 'normal',
        words_result_num: Object.keys(outcome.fields).length,
        words_result: words(outcome.fields),
      },
      '识别成功',
    );
  };

  app.post<{ Body: { imageUrl: string; idCardSide: 'front' | 'back' } }>(
    '/idcard',
    body(
      {
        imageUrl: text(1000),
        idCardSide: { type: 'string', enum: ['front', 'back'] },
        detectDirection: { type: 'boolean' },
        detect_risk: { type: 'boolean' },
      },
      ['imageUrl', 'idCardSide'],
    ),
    async (req) => {
      const kind = req.body.idCardSide === 'front' ? 'idcard-front' : 'idcard-back';
      return answerWords(await recognise(req, req.body.imageUrl, kind));
    },
  );

  app.post<{ Body: { imageUrl: string } }>(
    '/drivingLicense',
    body({ imageUrl: text(1000), driver: { type: 'integer' } }, ['imageUrl']),
    async (req) => answerWords(await recognise(req, req.body.imageUrl, 'driving-licence')),
  );

  app.post<{ Body: { imageUrl: string } }>(
    '/bankcard',
    body({ imageUrl: text(1000) }, ['imageUrl']),
    async (req) => {
      const outcome = await recognise(req, req.body.imageUrl, 'bankcard');
      if ('code' in outcome) return outcome;
      // A field that was not read is left out, as the engine leaves it.
      const { bank_card_number, bank_name } = outcome.fields;
      return ok(
        {
          log_id: randomInt(1e9, 2e9),
          result: {
            ...(bank_card_number !== undefined && { bank_card_number }),
            ...(bank_name !== undefined && { bank_name }),
            bank_card_type: 1,
          },
        },
        '识别成功',
      );
    },
  );
}
