import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { memberOf, type RouteContext } from '../context';
import { fail, ok } from '../http/envelope';
import { sniffPicture, storePicture, uploadDir } from '../http/pictures';
import { uploadGuard } from '../http/uploadGuard';

/** Where uploaded pictures are served (by the personal centre's file route); the address is this and the stored name. */
export const UPLOAD_PREFIX = '/api/upload/files/';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** `upload/cover`: one picture of a task's content from a signed-in member, field "picFile". */
export function registerUploads(api: FastifyInstance, ctx: RouteContext): void {
  const dir = uploadDir(ctx.db);
  const guard = uploadGuard(ctx);
  const record = ctx.db.prepare<[number, string, string, number, number]>(
    "INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (?, 'cover', ?, ?, ?, ?)",
  );

  // Multipart only here, in a scope of its own, so no other call starts taking form bodies.
  api.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });
    scope.post('/upload/cover', { onRequest: ctx.rightful }, async (req) => {
      if (!req.isMultipart()) return fail('请选择图片');
      const me = memberOf(req).id;
      const early = guard.refusal(me, 0);
      if (early) return fail(early);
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
      // The first bytes decide; the name and type the phone sends are not trusted.
      const kind = sniffPicture(bytes);
      if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP图片');
      // Checked again with the size, and stored in the same turn, so parallel uploads cannot all pass one check.
      const refused = guard.refusal(me, bytes.length);
      if (refused) return fail(refused);
      const name = storePicture(dir, bytes, kind);
      record.run(me, name, kind.mime, bytes.length, ctx.now());
      guard.sweep();
      return ok(UPLOAD_PREFIX + name, '上传成功');
    });
  });
}
