// Uploads: pictures are kept in the database, so they survive restarts with the data they
// belong to, and are served back under /files/.
import type { FastifyInstance } from 'fastify';
import { Code, fail, sendEnvelope, userOfToken, type Ctx, type RoutesOptions } from '../context';
import { isOperatorToken } from '../http/links';
import { grantOfToken } from '../security/onboarding';
import { HOUR, MINUTE } from '../time';
import { fileUrl, requesterOf, type Requester } from '../files/uploads';
import { detectImage } from '../files/images';
import { FailureLock, Throttle, clientOf, waitText } from '../security/limits';
import { randomKey } from '../security/secrets';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const FILE_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

export async function fileRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) {
      return sendEnvelope(reply, 415, fail(Code.unsupported, '请以表单方式上传文件'));
    }
    let file: Buffer | null = null;
    const fields: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Read every file part to its end, so the request completes; keep only `file`.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && !file) file = bytes;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // The form's own limits keep their answers; a form that is not one (no boundary, a
      // broken part, a body that ends early) is the sender's fault, not ours.
      if (String((error as { code?: unknown }).code ?? '').startsWith('FST_')) throw error;
      return sendEnvelope(reply, 400, fail(Code.invalid, '上传内容格式不正确'));
    }
    if (!file || file.length === 0)
      return sendEnvelope(reply, 400, fail(Code.invalid, '请选择要上传的图片'));
    const image = detectImage(file);
    if (!image) {
      return sendEnvelope(
        reply,
        400,
        fail(Code.unsupported, '仅支持上传PNG、JPEG、GIF或WebP格式的图片'),
      );
    }
    // Uploads are open to workers in onboarding, who have no session yet. A worker's token
    // (a session's, or a registration's onboarding token) makes the upload theirs and counts
    // it against the worker's quota; without one, a client address may store only so much.
    const owner = await uploaderOf(ctx, fields.auth_token ?? '');
    const g = ctx.guards;
    const [count, bytes, key] = owner
      ? [g.uploadsByWorker, g.uploadBytesByWorker, `${owner.userId}`]
      : [g.uploadsByClient, g.uploadBytesByClient, clientOf(req)];
    // The count and the bytes in one decision: an upload counts against both or neither, and
    // concurrent uploads (to any process) cannot all slip under the quota. Uploads without a
    // worker also count against a budget of all clients together, which no crowd of
    // addresses gets past.
    const anonymous = owner
      ? []
      : [
          { throttle: g.anonymousUploads, key: 'all' },
          { throttle: g.anonymousUploadBytes, key: 'all', weight: file.length },
        ];
    const rules = [
      { throttle: count, key },
      { throttle: bytes, key, weight: file.length },
    ];
    const wait = await Throttle.takeAll(g.store, [...rules, ...anonymous]);
    // Which rule refused, for the answer and the log (nothing was counted).
    const overBudget =
      wait > 0 &&
      !owner &&
      ((await g.anonymousUploads.waitFor('all')) > 0 ||
        (await g.anonymousUploadBytes.waitFor('all', file.length)) > 0);
    if (overBudget) {
      ctx.notice(
        'anonymous-uploads',
        `[上传] 未登录上传已达全平台上限（每小时${g.anonymousUploads.max}张），暂停接收未登录上传`,
      );
      return sendEnvelope(
        reply,
        429,
        fail(Code.tooMany, '当前上传人数过多，请登录后上传或稍后再试'),
      );
    }
    if (wait > 0) {
      return sendEnvelope(
        reply,
        429,
        fail(Code.tooMany, `上传过于频繁，请${waitText(wait)}后再试`),
      );
    }
    const id = randomKey();
    await ctx.db.run(
      `INSERT INTO uploads (id, mime, ext, size, data, user_id, onboarding_token_hash, scene,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      image.mime,
      image.ext,
      file.length,
      file,
      owner?.userId ?? null,
      owner?.onboardingTokenHash ?? null,
      // A label only: control characters (U+0000 included, which PostgreSQL refuses) go.
      (fields.scene ?? 'default').replace(/\p{Cc}/gu, '').slice(0, 50),
      ctx.now(),
    );
    // The uploader's link opens the picture for a day; records keep the bare path.
    const url = fileUrl(ctx, req, `/files/${id}.${image.ext}`);
    return reply.send({ code: Code.ok, url, data: { url }, description: '上传成功' });
  });

  const operatorGuesses = new FailureLock(
    ctx.guards.store,
    'operator-token',
    ctx.limits.operatorTokenFailuresPerClient,
    15 * MINUTE,
    15 * MINUTE,
  );

  // An upload is shown only to its worker (a signed link, or their token) and the operator.
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/files/:name',
    async (req, reply) => {
      const match = FILE_NAME.exec(req.params.name);
      const row = match
        ? await ctx.db.get<{
            mime: string;
            ext: string;
            data: Buffer;
            userId: number | null;
            tokenHash: string;
          }>(
            `SELECT mime, ext, data, user_id AS "userId", onboarding_token_hash AS "tokenHash"
             FROM uploads WHERE id = ?`,
            match[1],
          )
        : undefined;
      if (!match || !row || row.ext !== match[2]) {
        return sendEnvelope(reply, 404, fail(Code.notFound, '文件不存在'));
      }
      const linkMs = ctx.links.check(`/files/${req.params.name}`, req.query, ctx.now());
      const header = req.headers.token;
      const token = (Array.isArray(header) ? header[0] : header) ?? '';
      const who = await requesterOf(ctx, req);
      let allowed =
        linkMs > 0 ||
        (who !== null &&
          row.userId === who.userId &&
          (who.onboardingTokenHash === null || who.onboardingTokenHash === row.tokenHash));
      if (!allowed && token && ctx.operatorTokenHash) {
        // Wrong operator tokens are counted per client address, concurrent ones too: after a
        // few, that address is refused for a while without a check.
        const client = clientOf(req);
        if (!(await operatorGuesses.begin(client))) {
          return sendEnvelope(reply, 429, fail(Code.tooMany, '尝试次数过多，请15分钟后再试'));
        }
        allowed = isOperatorToken(ctx.operatorTokenHash, token);
        await operatorGuesses.end(client, !allowed);
      }
      if (!allowed) {
        return sendEnvelope(reply, 403, fail(Code.forbidden, '链接已失效或无权查看该文件'));
      }
      // Personal pictures: kept by the browser that asked, never by a shared cache.
      const maxAge = Math.floor(Math.min(linkMs || HOUR, HOUR) / 1000);
      return reply
        .type(row.mime)
        .header('Cache-Control', `private, max-age=${maxAge}`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(row.data);
    },
  );
}

/** Whose upload this is: the worker of a session token or of an onboarding token, or nobody. */
async function uploaderOf(ctx: Ctx, token: string): Promise<Requester> {
  const user = await userOfToken(ctx, token);
  if (user) return { userId: user.id, onboardingTokenHash: null };
  const grant = await grantOfToken(ctx, token);
  return grant ? { userId: grant.userId, onboardingTokenHash: grant.tokenHash } : null;
}
