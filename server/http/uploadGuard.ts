import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { uploadDir } from './pictures';

export const UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试';
export const UPLOAD_QUOTA_FULL = '上传的图片已达总量上限';
const HOUR = 3_600_000;
/** Where stored pictures are served; records refer to a picture by this address. */
const FILE_ADDRESS = '/api/upload/files/';

export interface UploadGuard {
  /** The refusal for a member about to store `bytes` more (0 before the file is read), or undefined. */
  refusal(memberId: number, bytes: number): string | undefined;
  /** Removes pictures no record refers to once they are older than the limit; at most once an hour. */
  sweep(): void;
}

const guards = new WeakMap<Db, UploadGuard>();

/** One guard per database, shared by every upload call, so the limits count all kinds of picture together. */
export function uploadGuard(ctx: RouteContext): UploadGuard {
  const known = guards.get(ctx.db);
  if (known) return known;
  const { db, limits } = ctx;
  const dir = uploadDir(db);
  const usage = db.prepare<[number, number], { recent: number; bytes: number }>(
    `SELECT COUNT(CASE WHEN created_at > ? THEN 1 END) AS recent, COALESCE(SUM(bytes), 0) AS bytes
     FROM uploads WHERE member_id = ?`,
  );
  // A picture is in use while a member's avatar or a task's content (and so its post) names it.
  const unused = db.prepare<[number], { id: number; fileName: string }>(
    `SELECT u.id, u.file_name AS fileName FROM uploads u
     WHERE u.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM members m WHERE m.avatar = '${FILE_ADDRESS}' || u.file_name)
       AND NOT EXISTS (SELECT 1 FROM tasks t WHERE instr(t.content, u.file_name) > 0)
       AND NOT EXISTS (SELECT 1 FROM posts p WHERE instr(p.task_content, u.file_name) > 0)`,
  );
  const forget = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?');
  let lastSweep = -Infinity;

  const guard: UploadGuard = {
    refusal(memberId, bytes) {
      const now = ctx.now();
      const used = usage.get(now - HOUR, memberId)!;
      if (used.recent >= limits.uploadsPerHour) return UPLOAD_TOO_OFTEN;
      if (used.bytes + bytes > limits.uploadBytes) return UPLOAD_QUOTA_FULL;
      return undefined;
    },
    sweep() {
      const now = ctx.now();
      if (now - lastSweep < HOUR) return;
      lastSweep = now;
      const gone = db.transaction(() => {
        const rows = unused.all(now - limits.unusedUploadMs);
        for (const r of rows) forget.run(r.id);
        return rows;
      })();
      // The rows go first: a file without its row is never served, a row without its file would answer 404.
      for (const r of gone) rmSync(join(dir, r.fileName), { force: true });
    },
  };
  guards.set(db, guard);
  guard.sweep();
  return guard;
}
