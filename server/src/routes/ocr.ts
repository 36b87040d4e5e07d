// The OCR service. It reads only pictures stored by this server: a sample picture carries its
// fields in a PNG text chunk; any other picture is either read as the demo worker's sample
// (demo mode, so a person can walk through onboarding with any photo) or refused (test mode).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OCR_TEXT_KEYWORD } from '../cards';
import { Code, fail, ok, ownUpload, type Ctx, type Envelope } from '../context';
import { DEMO_OCR, type OcrKind, type OcrSample } from '../demo';
import { readPngText } from '../png';
import { body, text } from '../schema';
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

export function ocrRoutes(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/aip/ocr';

  function recognise(req: FastifyRequest, imageUrl: string, kind: OcrKind): OcrSample | Envelope {
    const upload = ownUpload(ctx, req, imageUrl);
    if (!upload) return fail(Code.invalid, '图片地址无效，请重新上传');
    const row = ctx.db.prepare('SELECT data FROM uploads WHERE id = ?').get(upload.id) as {
      data: Buffer;
    };
    const sample = parseSample(readPngText(row.data, OCR_TEXT_KEYWORD));
    if (sample) {
      return sample.kind === kind ? sample : fail(Code.invalid, '图片与证件类型不符，请重新拍摄');
    }
    return ctx.ocrMode === 'demo' ? DEMO_OCR[kind] : fail(Code.invalid, '未能识别证件，请重新拍摄');
  }

  const words = (fields: Record<string, string>) => {
    const result: Record<string, { words: string }> = {};
    for (const [label, value] of Object.entries(fields)) result[label] = { words: value };
    return result;
  };

  const answerWords = (outcome: OcrSample | Envelope): Envelope => {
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
    `${base}/idcard`,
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
      return answerWords(recognise(req, req.body.imageUrl, kind));
    },
  );

  app.post<{ Body: { imageUrl: string } }>(
    `${base}/drivingLicense`,
    body({ imageUrl: text(1000), driver: { type: 'integer' } }, ['imageUrl']),
    async (req) => answerWords(recognise(req, req.body.imageUrl, 'driving-licence')),
  );

  app.post<{ Body: { imageUrl: string } }>(
    `${base}/bankcard`,
    body({ imageUrl: text(1000) }, ['imageUrl']),
    async (req) => {
      const outcome = recognise(req, req.body.imageUrl, 'bankcard');
      if ('code' in outcome) return outcome;
      const fields = outcome.fields as { bank_card_number?: string; bank_name?: string };
      return ok(
        {
          log_id: randomInt(1e9, 2e9),
          result: {
            bank_card_number: fields.bank_card_number ?? '',
            bank_name: fields.bank_name ?? '',
            bank_card_type: 1,
          },
        },
        '识别成功',
      );
    },
  );
}
