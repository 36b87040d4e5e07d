// Uploads: pictures are kept in the database, so they survive restarts with the data they
// belong to, and are served back under /files/.
import type { FastifyInstance } from 'fastify';
import { Code, fail, publicOrigin, sendEnvelope, userOfToken, type Ctx } from '../context';
import { detectImage } from '../images';
import { StoredWindow } from '../counters';
import { waitText } from '../limits';
import { randomKey } from '../security';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) {
      return sendEnvelope(reply, 415, fail(Code.unsupported, '请以表单方式上传文件'));
    }
    let file: Buffer | null = null;
    const fields: Record<string, string> = {};
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Read every file part to its end, so the request completes; keep only `file`.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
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
    // Uploads are open to workers in onboarding, who have no session yet; a valid token only
    // records whose upload it was. Without one, a client address may store only so much.
    const owner = await userOfToken(ctx, fields.auth_token ?? '');
    if (!owner) {
      const { uploadCount, uploadBytes } = ctx.guards;
      const { uploadsPerClientPerHour, uploadBytesPerClientPerHour } = ctx.limits;
      // The count and the bytes in one decision: an upload counts against both or neither.
      const wait = await StoredWindow.take(ctx.db, [
        { window: uploadCount, key: req.ip, max: uploadsPerClientPerHour },
        { window: uploadBytes, key: req.ip, max: uploadBytesPerClientPerHour, weight: file.length },
      ]);
      if (wait > 0) {
        return sendEnvelope(
          reply,
          429,
          fail(Code.tooMany, `上传过于频繁，请${waitText(Math.max(wait, 1000))}后再试`),
        );
      }
    }
    const id = randomKey();
    await ctx.db.run(
      `INSERT INTO uploads (id, mime, ext, size, data, user_id, scene, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      image.mime,
      image.ext,
      file.length,
      file,
      owner?.id ?? null,
      // A label only: control characters (U+0000 included, which PostgreSQL refuses) go.
      (fields.scene ?? 'default').replace(/\p{Cc}/gu, '').slice(0, 50),
      ctx.now(),
    );
    const url = `${publicOrigin(ctx, req)}/files/${id}.${image.ext}`;
    return reply.send({ code: Code.ok, url, data: { url }, description: '上传成功' });
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const match = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec(req.params.name);
    const row = match
      ? await ctx.db.get<{ mime: string; ext: string; data: Buffer }>(
          'SELECT mime, ext, data FROM uploads WHERE id = ?',
          match[1],
        )
      : undefined;
    if (!match || !row || row.ext !== match[2]) {
      return sendEnvelope(reply, 404, fail(Code.notFound, '文件不存在'));
    }
    return reply
      .type(row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.data);
  });
}
