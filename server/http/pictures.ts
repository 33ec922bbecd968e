import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db';

/** A picture kind we store, recognised by its first bytes (never by the name or the type the sender claims). */
export interface PictureType {
  ext: string;
  mime: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** PNG, JPEG, GIF or WebP; anything else (SVG, which can carry script, included) is not a picture here. */
export function sniffPicture(buf: Buffer): PictureType | undefined {
  if (startsWith(buf, PNG)) return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

/** Names we hand out: 32 random hex digits and the sniffed extension. Nothing else is ever read from the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const folders = new WeakMap<Db, string>();

/**
 * The folder uploaded pictures live in: `<database file>-uploads` beside the database file (its own, so a server on
 * another database in the same folder never touches it), or a fresh temporary folder for a database in memory.
 * Created on first use.
 */
export function uploadDir(db: Db): string {
  // Every upload call of a database in memory shares its one temporary folder.
  const known = folders.get(db);
  if (known) return known;
  const dbFile = db.name;
  const onDisk = !!dbFile && dbFile !== ':memory:';
  const dir = onDisk ? resolve(dbFile) + '-uploads' : mkdtempSync(join(tmpdir(), 'quenlit-uploads-'));
  mkdirSync(dir, { recursive: true });
  if (onDisk) takeOverShared(db, join(dirname(resolve(dbFile)), 'uploads'), dir);
  // A fresh database (the default start) forgets its pictures: files in its own folder it does not record go.
  const recorded = db.prepare<[string], number>('SELECT 1 FROM uploads WHERE file_name = ?').pluck();
  for (const name of readdirSync(dir)) {
    if (STORED_NAME.test(name) && !recorded.get(name)) rmSync(join(dir, name), { force: true });
  }
  if (!onDisk) folders.set(db, dir);
  return dir;
}

/** Pictures of this database still in the folder every database once shared move to its own; others' stay. */
function takeOverShared(db: Db, shared: string, own: string): void {
  if (!existsSync(shared)) return;
  const names = db.prepare<[], string>('SELECT file_name FROM uploads').pluck().all();
  for (const name of names) {
    if (!STORED_NAME.test(name) || existsSync(join(own, name)) || !existsSync(join(shared, name))) continue;
    renameSync(join(shared, name), join(own, name));
  }
}

/** Writes the picture under a generated name and returns that name. */
export function storePicture(dir: string, buf: Buffer, type: PictureType): string {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // 'wx': a name that already exists is never overwritten.
  writeFileSync(join(dir, name), buf, { flag: 'wx' });
  return name;
}

/** The box a kept picture is fitted into: about the size it is shown at, at 3x. */
export interface PictureBox {
  width: number;
  height: number;
}
/** Avatars show at 40 to 100 points; 320 pixels is more than 3x of the largest. */
export const AVATAR_BOX: PictureBox = { width: 320, height: 320 };
/** Task pictures fill the width of a 430-point screen at 3x; a tall one may run four widths. */
export const COVER_BOX: PictureBox = { width: 1290, height: 4 * 1290 };
/** Beyond these a picture is refused before it is decoded (a 20,000 x 20,000 PNG is 1.6 GB of pixels). */
export const PICTURE_MAX_SIDE = 10_000;
export const PICTURE_MAX_PIXELS = 50_000_000;
export const PICTURE_TOO_LARGE = '图片尺寸过大';

// A picture cut short is refused; a checksum slip that browsers show anyway is not.
const READ_FAILS_ON = 'truncated';
const FORMATS: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

/**
 * The picture as it is kept: decoded within the bounds, turned upright, fitted into `box` (never enlarged) and
 * encoded again in its own format, without what it carried besides pixels (location, camera, comments). `size` when
 * its dimensions pass the bounds, `unreadable` when it is not the picture its first bytes say.
 */
export async function keepPicture(buf: Buffer, type: PictureType, box: PictureBox): Promise<{ ok: true; bytes: Buffer } | { ok: false; why: 'size' | 'unreadable' }> {
  let meta: sharp.Metadata;
  try {
    // The header only: nothing is decoded yet.
    meta = await sharp(buf, { animated: true, limitInputPixels: false, failOn: READ_FAILS_ON }).metadata();
  } catch {
    return { ok: false, why: 'unreadable' };
  }
  if (meta.format !== FORMATS[type.ext] || !meta.width || !meta.height) return { ok: false, why: 'unreadable' };
  const pages = meta.pages ?? 1;
  const frameHeight = meta.pageHeight ?? meta.height;
  if (meta.width > PICTURE_MAX_SIDE || frameHeight > PICTURE_MAX_SIDE || meta.width * frameHeight * pages > PICTURE_MAX_PIXELS) {
    return { ok: false, why: 'size' };
  }
  try {
    const animated = pages > 1;
    let img = sharp(buf, { animated, limitInputPixels: PICTURE_MAX_PIXELS, failOn: READ_FAILS_ON });
    // A phone photo's orientation is a tag, which goes with the rest: turn the pixels instead.
    if (!animated) img = img.rotate();
    img = img.resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true });
    if (type.ext === 'png') img = img.png({ compressionLevel: 9 });
    else if (type.ext === 'jpg') img = img.jpeg({ quality: 82, mozjpeg: true });
    else if (type.ext === 'webp') img = img.webp({ quality: 82 });
    else img = img.gif();
    return { ok: true, bytes: await img.toBuffer() };
  } catch {
    return { ok: false, why: 'unreadable' };
  }
}
