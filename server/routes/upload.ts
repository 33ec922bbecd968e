import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { memberOf, type RouteContext } from '../context';
import { fail, ok } from '../http/envelope';

/** Where uploaded pictures are served; the stored address is this followed by the server-made name. */
export const UPLOAD_PREFIX = '/api/upload/files/';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The kind of picture the first bytes announce; the name and type the client gives are not trusted. */
export function pictureKind(bytes: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(bytes));
}

/** Uploads sit beside the database file (never inside the code), or in a temporary folder for a database in memory. */
function uploadDir(dbName: string): string {
  if (dbName === ':memory:' || dbName === '') return mkdtempSync(join(tmpdir(), 'quenlit-uploads-'));
  const dir = join(dirname(dbName), 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** `upload/cover` (a picture from a signed-in member, field "picFile") and the pictures it stored. */
export function registerUploads(api: FastifyInstance, ctx: RouteContext): void {
  const dir = uploadDir(ctx.db.name);
  const record = ctx.db.prepare<[string, number, string, number, number]>(
    'INSERT INTO task_uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const mimeOf = ctx.db.prepare<[string], string>('SELECT mime FROM task_uploads WHERE name = ?').pluck();

  api.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });
    scope.post('/upload/cover', { onRequest: ctx.member }, async (req) => {
      if (!req.isMultipart()) return fail('请选择图片');
      let bytes: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'picFile' || bytes) {
            part.file.resume();
            continue;
          }
          bytes = await part.toBuffer();
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('图片不能超过10MB');
        return fail('上传失败，请重试');
      }
      if (!bytes || bytes.length === 0) return fail('请选择图片');
      const kind = pictureKind(bytes);
      if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP图片');
      const name = randomBytes(16).toString('hex') + '.' + kind.ext;
      writeFileSync(join(dir, name), bytes, { flag: 'wx' });
      record.run(name, memberOf(req).id, kind.mime, bytes.length, ctx.now());
      return ok(UPLOAD_PREFIX + name, '上传成功');
    });
  });

  api.get<{ Params: { name: string } }>('/upload/files/:name', async (req, reply) => {
    const { name } = req.params;
    const mime = NAME.test(name) ? mimeOf.get(name) : undefined;
    if (!mime) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(mime)
      .send(readFileSync(join(dir, name)));
  });
}
