/*
 * Registers the calls for policy documents, department names, growth history, the member's own
 * profile and avatar pictures. Handlers check input by schema, run statements prepared once at
 * registration, and answer with ok or fail envelopes; only the picture route replies with a raw
 * file or a plain 404. The avatar takes two steps linked by the uploads table: an upload stores a
 * file and records its owner, then the profile update accepts the returned address if that member
 * owns it. The picture route uses the same table to find a file's type.
 */
import { createReadStream, openSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type {
  DepartmentDetail,
  GrowthEntry,
  PolicyCategory,
  PolicyDocument,
  PolicyExplain,
  PolicyExplainDetail,
  PolicyVersion,
  PolicyVersionDetail,
  ProfileUpdate,
} from '../../src/common/personalTypes';
import { HEADPIC_MAX_BYTES, NICKNAME_MAX } from '../../src/common/personalTypes';
import type { Records } from '../../src/common/types';
import { memberOf, type RouteModule } from '../context';
import { fail, ok } from '../http/envelope';
import { checkName, nameKey } from '../http/text';
import { receivePicture, uploadGuard } from '../http/uploadGuard';
import { AVATAR_BOX, STORED_NAME, storePicture, uploadDir } from '../http/pictures';
import { EMPTY, ID, int, object, text, toId } from '../http/schema';
import { formatTime } from './news';

/** "All" on the policy lists is page 1 of 100000. */
export const POLICY_PAGE_MAX = 100_000;
/** How much of one history `member/growrecord` gives: the newest entries. */
export const GROWTH_HISTORY_MAX = 500;
/** Where uploaded pictures are served, under /api. */
export const FILES_PATH = '/upload/files/';

/**
 * Both bounds are inclusive. The largest offset they allow is 999,999 * 100,000, just under 10^11,
 * well inside the range where JavaScript integers are exact.
 */
const PAGE = { pageNo: int(1, 1_000_000), pageSize: int(1, POLICY_PAGE_MAX) };

interface PageQuery {
  pageNo: number;
  pageSize: number;
}

/**
 * A row in the database's column names. content is optional because the list query leaves the text
 * out and only the detail query selects it.
 */
interface VersionRow {
  id: number;
  document_id: number;
  version_name: string;
  version_no: number;
  created_at: number;
  content?: string;
}
interface ExplainRow {
  id: number;
  version_id: number;
  explain_version_name: string;
  explain_version_no: number;
  created_at: number;
  content?: string;
}

/**
 * Leaves content out even when the row has it; the detail handler adds it on top of this result.
 */
const toVersion = (r: VersionRow): PolicyVersion => ({
  id: r.id,
  documentId: r.document_id,
  versionName: r.version_name,
  versionNo: r.version_no,
  createTime: formatTime(r.created_at),
});
const toExplain = (r: ExplainRow): PolicyExplain => ({
  id: r.id,
  versionId: r.version_id,
  explainVersionName: r.explain_version_name,
  explainVersionNo: r.explain_version_no,
  createTime: formatTime(r.created_at),
});

export const NICKNAME_TAKEN = '该昵称已被使用';

/** A nickname as stored: NFC, trimmed, 1 to 20 characters, something visible, no control characters. A text is the refusal. */
export function checkNickname(raw: string): { ok: true; value: string } | { ok: false; msg: string } {
  // Callers must store the returned value and not raw: for input with spaces around it, the two
  // differ.
  return checkName(raw, NICKNAME_MAX, { empty: '请输入昵称', long: `昵称不能超过${NICKNAME_MAX}个字`, bad: '昵称含有不支持的字符' });
}

/**
 * The statements below are prepared while the routes are registered, so the tables must already
 * exist then; preparing against a missing table throws.
 */
const routes: RouteModule = (api, ctx) => {
  const { db } = ctx;

  // Policy documents are one of the restricted functions: a member of type 0 may not read them.
  const policyReader = [
    ctx.member,
    async (req: FastifyRequest, reply: FastifyReply) => {
      // ctx.member stands first in the list because memberOf needs the signed-in member. Sending
      // the reply from this hook ends the request, so the route's handler does not run.
      if (memberOf(req).memberType === 0) return reply.send(fail('权限不足'));
      return undefined;
    },
  ];

  // The id settles equal sort values, which keeps the order the same from call to call.
  const categories = db.prepare<[], PolicyCategory>('SELECT id, category_name AS categoryName FROM policy_categories ORDER BY sort, id');
  // Bound as page size first, then offset, following LIMIT and OFFSET. Swapping the two still runs
  // but returns the wrong rows.
  const allDocuments = db.prepare<[number, number], PolicyDocument>(
    'SELECT id, document_name AS documentName, category_id AS categoryId FROM policy_documents ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const documentsOf = db.prepare<[number, number, number], PolicyDocument>(
    'SELECT id, document_name AS documentName, category_id AS categoryId FROM policy_documents WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const versionsOf = db.prepare<[number, number, number], VersionRow>(
    `SELECT id, document_id, version_name, version_no, created_at FROM policy_versions
     WHERE document_id = ? ORDER BY version_no DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // pluck makes get return the bare number instead of a row object.
  const versionCount = db.prepare<[number], number>('SELECT COUNT(*) FROM policy_versions WHERE document_id = ?').pluck();
  const versionById = db.prepare<[number], VersionRow>(
    'SELECT id, document_id, version_name, version_no, created_at, content FROM policy_versions WHERE id = ?',
  );
  // The join ties the version to the document it is asked under. If version 7 belongs to document
  // 2, asking for it with document 3 matches nothing. The count below repeats the same condition,
  // so total agrees with the records.
  const explainsOf = db.prepare<[number, number, number, number], ExplainRow>(
    `SELECT e.id, e.version_id, e.explain_version_name, e.explain_version_no, e.created_at
     FROM policy_explains e JOIN policy_versions v ON v.id = e.version_id
     WHERE e.version_id = ? AND v.document_id = ?
     ORDER BY e.explain_version_no DESC, e.id DESC LIMIT ? OFFSET ?`,
  );
  const explainCount = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM policy_explains e JOIN policy_versions v ON v.id = e.version_id WHERE e.version_id = ? AND v.document_id = ?',
    )
    .pluck();
  const explainById = db.prepare<[number], ExplainRow>(
    'SELECT id, version_id, explain_version_name, explain_version_no, created_at, content FROM policy_explains WHERE id = ?',
  );

  api.post('/policyCategory/list', { onRequest: policyReader, schema: { body: EMPTY } }, async () => ok(categories.all()));

  api.get<{ Querystring: PageQuery & { categoryId?: number | string } }>(
    '/policy/queryPolicyDocumentPage',
    { onRequest: policyReader, schema: { querystring: object({ ...PAGE, categoryId: ID }, ['pageNo', 'pageSize']) } },
    async (req) => {
      const { pageNo, pageSize, categoryId } = req.query;
      // Page numbers start at 1, so page 3 with size 20 skips 40 rows.
      const offset = (pageNo - 1) * pageSize;
      // Without a category the documents of all categories are listed. An unknown category gives
      // an empty list, not a failure.
      const list = categoryId === undefined ? allDocuments.all(pageSize, offset) : documentsOf.all(toId(categoryId), pageSize, offset);
      return ok(list);
    },
  );

  api.get<{ Querystring: PageQuery & { documentId: number | string } }>(
    '/policy/queryPolicyDocumentVersionPage',
    { onRequest: policyReader, schema: { querystring: object({ ...PAGE, documentId: ID }, ['pageNo', 'pageSize', 'documentId']) } },
    async (req) => {
      const { pageNo, pageSize } = req.query;
      const documentId = toId(req.query.documentId);
      // total counts all versions of the document, not those on this page. A page past the end has
      // empty records and the true total; an unknown document gives an empty page with total 0.
      const page: Records<PolicyVersion> = {
        records: versionsOf.all(documentId, pageSize, (pageNo - 1) * pageSize).map(toVersion),
        total: versionCount.get(documentId) ?? 0,
        current: pageNo,
        size: pageSize,
      };
      return ok(page);
    },
  );

  api.get<{ Querystring: PageQuery & { documentId: number | string; versionId: number | string } }>(
    '/policy/queryPolicyDocumentVersionExplainPage',
    {
      onRequest: policyReader,
      schema: { querystring: object({ ...PAGE, documentId: ID, versionId: ID }, ['pageNo', 'pageSize', 'documentId', 'versionId']) },
    },
    async (req) => {
      const { pageNo, pageSize } = req.query;
      const versionId = toId(req.query.versionId);
      const documentId = toId(req.query.documentId);
      const page: Records<PolicyExplain> = {
        records: explainsOf.all(versionId, documentId, pageSize, (pageNo - 1) * pageSize).map(toExplain),
        total: explainCount.get(versionId, documentId) ?? 0,
        current: pageNo,
        size: pageSize,
      };
      return ok(page);
    },
  );

  api.get<{ Querystring: { versionId: number | string } }>(
    '/policy/queryPolicyDocumentVersionDetail',
    { onRequest: policyReader, schema: { querystring: object({ versionId: ID }, ['versionId']) } },
    async (req) => {
      const row = versionById.get(toId(req.query.versionId));
      if (!row) return fail('该版本不存在');
      // The fallback is there because the row type marks content as optional, while the detail
      // type needs a string.
      const detail: PolicyVersionDetail = { ...toVersion(row), content: row.content ?? '' };
      return ok(detail);
    },
  );

  api.get<{ Querystring: { explainId: number | string } }>(
    '/policy/queryPolicyDocumentVersionExplainDetail',
    { onRequest: policyReader, schema: { querystring: object({ explainId: ID }, ['explainId']) } },
    async (req) => {
      // Looked up by its own id alone; unlike the list, this call takes no document or version id.
      const row = explainById.get(toId(req.query.explainId));
      if (!row) return fail('该解读不存在');
      const detail: PolicyExplainDetail = { ...toExplain(row), content: row.content ?? '' };
      return ok(detail);
    },
  );

  // Department names are no secret: every member may look one up (the colleague choosers list them all).
  const department = db.prepare<[number], DepartmentDetail>('SELECT id, dept_name AS deptName FROM departments WHERE id = ?');
  api.post<{ Body: { id: number | string } }>(
    '/depart/detail',
    { onRequest: ctx.member, schema: { body: object({ id: ID }, ['id']) } },
    async (req) => {
      const row = department.get(toId(req.body.id));
      return row ? ok(row) : fail('部门不存在');
    },
  );

  // Entries with the same time are ordered by id, the later insert first, which also decides which
  // ones fall outside the limit.
  const history = db.prepare<[number, number, number], { des: string; created_at: number; count: number }>(
    `SELECT reason AS des, created_at, amount AS count FROM growth_ledger
     WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  api.get<{ Querystring: { type: 0 | 1 | 2 } }>(
    '/member/growrecord',
    { onRequest: ctx.member, schema: { querystring: object({ type: int(0, 2) }, ['type']) } },
    async (req) => {
      // The member comes from the sign-in and not from the query, so a member sees just their own
      // entries. With more than 500 entries of a kind, the oldest are dropped and the counts
      // returned no longer cover the whole history.
      const rows = history.all(memberOf(req).id, req.query.type, GROWTH_HISTORY_MAX);
      return ok<GrowthEntry[]>(rows.map((r) => ({ des: r.des, createTime: formatTime(r.created_at), count: r.count })));
    },
  );

  // Profile: the client sends the whole member info back; only the three profile fields are taken over.
  const currentAvatar = db.prepare<[number], string>('SELECT avatar FROM members WHERE id = ?').pluck();
  const currentName = db.prepare<[number], string>('SELECT name FROM members WHERE id = ?').pluck();
  // Names are compared by nameKey, a JavaScript function, so they are all read and compared here
  // rather than matched in SQL.
  const otherNames = db.prepare<[number], string>('SELECT name FROM members WHERE id <> ?').pluck();
  const ownUpload = db.prepare<[number, string, string], number>("SELECT 1 FROM uploads WHERE member_id = ? AND kind = ? AND file_name = ?").pluck();
  // For name and avatar, null means keep the stored value, while an empty avatar is not null and
  // so overwrites it. Gender cannot use that rule because null is one of its values, so a separate
  // flag says whether to write it: flag 1 with null clears it, flag 0 keeps it.
  const saveProfile = db.prepare<[string | null, string | null, number, number | null, number]>(
    `UPDATE members SET name = COALESCE(?, name), avatar = COALESCE(?, avatar),
       gender = CASE WHEN ? = 1 THEN ? ELSE gender END WHERE id = ?`,
  );
  api.post<{ Body: ProfileUpdate & { memberId?: number | string } }>(
    '/member/updateMemberInfo',
    {
      onRequest: ctx.member,
      schema: {
        body: {
          // Every other field of the member info may come along and is ignored.
          type: 'object',
          properties: {
            memberId: ID,
            nickName: text(200),
            avatarUrl: text(500),
            gender: { anyOf: [{ enum: [1, 2] }, { type: 'null' }] },
          },
        },
      },
    },
    async (req) => {
      // Nothing from here to the save awaits, and the database calls are synchronous, so no other
      // request in this process can take the nickname between the check and the update.
      const me = memberOf(req);
      const body = req.body;
      // The id may arrive as a number or as text, so it is converted before comparing. A body
      // without one is taken to mean the signed-in member.
      if (body.memberId !== undefined && toId(body.memberId) !== me.id) return fail('只能修改自己的资料');
      // Stays null when no nickname is sent, which the update reads as keep.
      let name: string | null = null;
      if (body.nickName !== undefined) {
        const checked = checkNickname(body.nickName);
        if (!checked.ok) return fail(checked.msg);
        name = checked.value;
        // A new nickname may not be another member's, nor look like one (teams, boards and comments show names
        // only); the name a member already has stays theirs, so a save that keeps it passes.
        const key = nameKey(name);
        // The cheap comparison with the member's own name comes first, so the scan over the other
        // members runs only when the key really changes.
        if (key !== nameKey(currentName.get(me.id) ?? '') && otherNames.all(me.id).some((n) => nameKey(n) === key)) {
          return fail(NICKNAME_TAKEN);
        }
      }
      let avatar: string | null = null;
      // An address equal to the stored one is left alone without a lookup, so a picture with no
      // row in uploads still passes when the record is sent back unchanged.
      if (body.avatarUrl !== undefined && body.avatarUrl !== currentAvatar.get(me.id)) {
        // Cuts the address down to the bare file name. An address without the prefix gives an
        // empty name, which is refused below unless the address itself is empty.
        const file = body.avatarUrl.startsWith('/api' + FILES_PATH) ? body.avatarUrl.slice(('/api' + FILES_PATH).length) : '';
        // Empty goes back to the default picture; anything else must be a picture this member uploaded here.
        if (body.avatarUrl !== '' && !(STORED_NAME.test(file) && ownUpload.get(me.id, 'headpic', file))) return fail('头像地址无效');
        avatar = body.avatarUrl;
      }
      // Tests for the key and not the value, because a gender of null means clear it and a missing
      // gender means leave it.
      const hasGender = 'gender' in body ? 1 : 0;
      saveProfile.run(name, avatar, hasGender, hasGender ? (body.gender ?? null) : null, me.id);
      return ok(null, '保存成功');
    },
  );

  // Runs once at registration. It also tidies the folder, dropping pictures with generated names
  // that the database does not record.
  const dir = uploadDir(db);
  const guard = uploadGuard(ctx);
  const addUpload = db.prepare<[number, string, string, string, number, number]>(
    'INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const uploadMime = db.prepare<[string], string>('SELECT mime FROM uploads WHERE file_name = ?').pluck();

  // Multipart only here, in a scope of its own, so no other call starts taking form bodies.
  api.register(async (scope) => {
    // Six parts are exactly the one file plus the five fields allowed. The plugin is awaited
    // before the route is added, so multipart parsing is in place for it.
    await scope.register(multipart, { limits: { fileSize: HEADPIC_MAX_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 } });
    // The member check is an onRequest hook, which Fastify runs before reading the body, so a
    // request without a sign-in is refused before its file is taken in.
    scope.post('/upload/headpic', { onRequest: ctx.member }, async (req, reply) => {
      const me = memberOf(req);
      const notPicture = '只能上传PNG、JPG、GIF或WebP图片';
      // An empty file gets the same message as one that is no picture. The callback does the
      // storing, and the name it returns comes back as got.name.
      const got = await receivePicture(
        req, reply, guard, me.id,
        { maxBytes: HEADPIC_MAX_BYTES, tooLarge: `图片不能超过${HEADPIC_MAX_BYTES / 1024 / 1024}MB`, notPicture, empty: notPicture, box: AVATAR_BOX },
        (bytes, type) => {
          // The file is written before its row, so a row does not point to a file not yet written.
          // If the insert fails, the file is deleted and the error passed on, leaving neither
          // behind.
          const name = storePicture(dir, bytes, type);
          try {
            addUpload.run(me.id, 'headpic', name, type.mime, bytes.length, ctx.now());
          } catch (err) {
            unlinkSync(join(dir, name));
            throw err;
          }
          return name;
        },
      );
      if (!got.ok) return fail(got.msg);
      guard.sweep();
      // The upload does not change the member's avatar. The client sends this address to
      // /member/updateMemberInfo, which accepts it in exactly this form.
      return ok('/api' + FILES_PATH + got.name, '上传成功');
    });
  });

  // Pictures are read without a token (an <img> sends none); their names are 128 random bits.
  api.get<{ Params: { name: string } }>(FILES_PATH + ':name', async (req, reply) => {
    const { name } = req.params;
    // The name must match the stored pattern before it reaches the query or a file path. The type
    // served is the one recorded at upload, not one taken from the extension.
    const mime = STORED_NAME.test(name) ? uploadMime.get(name) : undefined;
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (!mime) return notFound();
    // A recorded picture whose file is gone is as missing as one never stored; the error names no path.
    let fd: number;
    // Opened before any header is sent, so a missing file can still become a 404. A stream opened
    // by path would report the error only after the reply had begun.
    try {
      fd = openSync(join(dir, name), 'r');
    } catch {
      return notFound();
    }
    // Caching for a year (365 * 86,400 seconds) as immutable fits because a new upload gets a new
    // name. With fd given, createReadStream ignores the empty path, and it closes the descriptor
    // itself when the stream ends.
    return reply
      .type(mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(createReadStream('', { fd }));
  });
};

export default routes;
