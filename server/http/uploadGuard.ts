import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { keepPicture, PICTURE_TOO_LARGE, sniffPicture, uploadDir, type PictureBox, type PictureType } from './pictures';

export const UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试';
export const UPLOAD_QUOTA_FULL = '上传的图片已达总量上限';
const HOUR = 3_600_000;
/** Where stored pictures are served; records refer to a picture by this address. */
const FILE_ADDRESS = '/api/upload/files/';

export interface UploadGuard {
  /** The refusal for a member about to store `bytes` more (0 before the file is read), or undefined. */
  refusal(memberId: number, bytes: number): string | undefined;
  /** Bytes the member may still store, less what the member's uploads under way may bring. */
  room(memberId: number): number;
  /** Counts `bytes` as under way for the member until the returned release is called. */
  reserve(memberId: number, bytes: number): () => void;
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
  const stored = db.prepare<[number], number>('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE member_id = ?').pluck();
  const underWay = new Map<number, number>();
  let lastSweep = -Infinity;

  const guard: UploadGuard = {
    refusal(memberId, bytes) {
      const now = ctx.now();
      const used = usage.get(now - HOUR, memberId)!;
      if (used.recent >= limits.uploadsPerHour) return UPLOAD_TOO_OFTEN;
      if (used.bytes + bytes > limits.uploadBytes) return UPLOAD_QUOTA_FULL;
      return undefined;
    },
    room(memberId) {
      return Math.max(0, limits.uploadBytes - stored.get(memberId)! - (underWay.get(memberId) ?? 0));
    },
    reserve(memberId, bytes) {
      underWay.set(memberId, (underWay.get(memberId) ?? 0) + bytes);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (underWay.get(memberId) ?? 0) - bytes;
        if (left > 0) underWay.set(memberId, left);
        else underWay.delete(memberId);
      };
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

/**
 * Reads no more of a body past its bound: the parser would skip the rest of the part to its end. Over HTTP/1.1 the
 * connection closes after the answer; over HTTP/2 the paused stream's window stops the sender.
 */
function stopReading(req: FastifyRequest, reply: FastifyReply): void {
  req.raw.unpipe();
  req.raw.pause();
  if (req.raw.httpVersionMajor === 1) reply.header('connection', 'close');
}

/** A file part's bytes, or 'limit' as soon as it runs past the read bound (the parser would go on to the part's end). */
function readFile(file: Readable & { truncated?: boolean }): Promise<Buffer | 'limit'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (c: Buffer) => chunks.push(c));
    file.once('limit', () => {
      // Destroyed unread, the parser stops and lets go of the body.
      file.destroy();
      resolve('limit');
    });
    file.once('end', () => resolve(file.truncated ? 'limit' : Buffer.concat(chunks)));
    file.once('error', reject);
  });
}

/** What a multipart body carries besides the file: boundaries, part headers, a few small fields. */
const MULTIPART_SLACK = 16 * 1024;

export interface ReceiveOptions {
  /** The largest file the call takes, and what it says past it. */
  maxBytes: number;
  tooLarge: string;
  /** What it says of a file that is not a picture we keep, and of an empty one. */
  notPicture: string;
  empty: string;
  box: PictureBox;
}

/**
 * Receives one picture in the field "picFile" for `memberId`: the limits are checked before the body is read (the
 * declared length against the file bound and what is left of the quota), reading stops at the smaller of the two,
 * and the picture is kept as `keepPicture` makes it. `store` runs in the same turn as the last check of the limits,
 * so parallel uploads cannot all pass one check; it answers the stored name.
 */
export async function receivePicture(
  req: FastifyRequest,
  reply: FastifyReply,
  guard: UploadGuard,
  memberId: number,
  o: ReceiveOptions,
  store: (bytes: Buffer, type: PictureType) => string,
): Promise<{ ok: true; name: string } | { ok: false; msg: string }> {
  if (!req.isMultipart()) return { ok: false, msg: '请选择图片' };
  const early = guard.refusal(memberId, 0);
  if (early) return { ok: false, msg: early };
  const declared = Number(req.headers['content-length']);
  const known = Number.isFinite(declared) && declared > 0;
  const room = guard.room(memberId);
  if (known && declared > o.maxBytes + MULTIPART_SLACK) return { ok: false, msg: o.tooLarge };
  if (known && declared > room + MULTIPART_SLACK) return { ok: false, msg: UPLOAD_QUOTA_FULL };
  if (room === 0) return { ok: false, msg: UPLOAD_QUOTA_FULL };
  const limit = Math.min(o.maxBytes, room);
  const past = limit < o.maxBytes ? UPLOAD_QUOTA_FULL : o.tooLarge;
  const release = guard.reserve(memberId, known ? Math.min(declared, limit) : limit);
  try {
    let bytes: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: limit } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'picFile' || bytes) {
          part.file.resume();
          continue;
        }
        const got = await readFile(part.file);
        if (got === 'limit') {
          stopReading(req, reply);
          return { ok: false, msg: past };
        }
        bytes = got;
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        stopReading(req, reply);
        return { ok: false, msg: past };
      }
      return { ok: false, msg: '上传失败，请重试' };
    }
    if (!bytes) return { ok: false, msg: '请选择图片' };
    if (bytes.length === 0) return { ok: false, msg: o.empty };
    // The first bytes decide; the name and type the phone sends are not trusted.
    const type = sniffPicture(bytes);
    if (!type) return { ok: false, msg: o.notPicture };
    const kept = await keepPicture(bytes, type, o.box);
    if (!kept.ok) return { ok: false, msg: kept.why === 'size' ? PICTURE_TOO_LARGE : o.notPicture };
    release();
    const refused = guard.refusal(memberId, kept.bytes.length);
    if (refused) return { ok: false, msg: refused };
    return { ok: true, name: store(kept.bytes, type) };
  } finally {
    release();
  }
}
