/*
 * Serves a paged news list and single news items over two POST routes. Both read the news table
 * through statements prepared once at registration, shape each row with toRecord and return it in
 * an ok envelope. The list also echoes the requested page and size beside the total, and an
 * unknown id gets a fail envelope.
 */
import type { NewsRecord, Records } from '../../src/common/types';
import type { RouteModule } from '../context';
import { fail, ok } from '../http/envelope';
import { ID, int, object, toId } from '../http/schema';

export const MAX_PAGE_SIZE = 100;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD hh:mm:ss" in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

interface NewsRow {
  id: number;
  title: string;
  pic: string;
  type: number | null;
  created_at: number;
  content?: string;
}

function toRecord(row: NewsRow): NewsRecord {
  const record: NewsRecord = { id: row.id, title: row.title, pic: row.pic, createTime: formatTime(row.created_at) };
  // A null type is left off the record rather than sent as null.
  if (row.type !== null) record.type = row.type;
  // Only the single-item query selects content, so list records go out without that field.
  if (row.content !== undefined) record.content = row.content;
  return record;
}

const routes: RouteModule = (api, ctx) => {
  // The id breaks ties between equal created_at values, so such rows keep one order from page to
  // page.
  const page = ctx.db.prepare<[number, number], NewsRow>(
    'SELECT id, title, pic, type, created_at FROM news ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = ctx.db.prepare<[], number>('SELECT COUNT(*) FROM news').pluck();
  const one = ctx.db.prepare<[number], NewsRow>('SELECT id, title, pic, type, created_at, content FROM news WHERE id = ?');

  api.post<{ Body: { current: number; size: number } }>(
    '/news/list',
    {
      onRequest: ctx.member,
      schema: { body: object({ current: int(1, 1_000_000), size: int(1, MAX_PAGE_SIZE) }, ['current', 'size']) },
    },
    async (req) => {
      const { current, size } = req.body;
      // Pages count from 1: current 3 with size 20 binds LIMIT 20 OFFSET 40. A page past the end
      // gives an empty list with the full total.
      const records = page.all(size, (current - 1) * size).map(toRecord);
      return ok<Records<NewsRecord>>({ records, total: count.get() ?? 0, current, size });
    },
  );

  // The body is the bare id: 57 or "57".
  api.post<{ Body: number | string }>('/news/info', { onRequest: ctx.member, schema: { body: ID } }, async (req) => {
    const row = one.get(toId(req.body));
    return row ? ok(toRecord(row)) : fail('资讯不存在');
  });
};

export default routes;
