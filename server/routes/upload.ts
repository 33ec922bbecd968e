import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { memberOf, type RouteContext } from '../context';
import { fail, ok } from '../http/envelope';
import { COVER_BOX, storePicture, uploadDir } from '../http/pictures';
import { receivePicture, uploadGuard } from '../http/uploadGuard';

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
    scope.post('/upload/cover', { onRequest: ctx.rightful }, async (req, reply) => {
      const me = memberOf(req).id;
      const got = await receivePicture(
        req, reply, guard, me,
        { maxBytes: MAX_UPLOAD_BYTES, tooLarge: '图片不能超过10MB', notPicture: '只能上传PNG、JPEG、GIF或WebP图片', empty: '请选择图片', box: COVER_BOX },
        (bytes, kind) => {
          const name = storePicture(dir, bytes, kind);
          record.run(me, name, kind.mime, bytes.length, ctx.now());
          return name;
        },
      );
      if (!got.ok) return fail(got.msg);
      guard.sweep();
      return ok(UPLOAD_PREFIX + got.name, '上传成功');
    });
  });
}
