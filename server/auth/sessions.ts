import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export const TOKEN_LIFE_MS = 30 * 24 * 60 * 60 * 1000;

/** The member behind a live session, as the routes read it. */
export interface SessionMember {
  id: number;
  phone: string;
  name: string;
  memberType: number;
  avatar: string;
  deptName: string;
  /** The member's department, or null for none. */
  depId: number | null;
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Tokens longer than this are not ours; they are refused without hashing. */
const MAX_TOKEN_LENGTH = 256;

export class Sessions {
  private readonly insert: Statement<[Buffer, number, number, number]>;
  private readonly lookup: Statement<[Buffer, number], SessionMember>;
  private readonly remove: Statement<[Buffer]>;
  private readonly prune: Statement<[number, number]>;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare(`
      SELECT m.id, m.phone, m.name, m.member_type AS memberType, m.avatar, m.dept_name AS deptName, m.dept_id AS depId
      FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ? AND s.expires_at > ?`);
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.prune = db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?');
  }

  /** A new session; the clear token goes to the member once and is never stored. Older sessions stay valid. */
  create(memberId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.prune.run(memberId, now);
    this.insert.run(hashToken(token), memberId, now, now + TOKEN_LIFE_MS);
    return token;
  }

  find(token: unknown, now: number): SessionMember | undefined {
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
    return this.lookup.get(hashToken(token), now);
  }

  end(token: string): void {
    this.remove.run(hashToken(token));
  }
}
