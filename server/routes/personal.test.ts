/*
 * Exercises the policy, department, growth, profile and avatar routes through HTTP calls on one
 * test backend, checking reply envelopes as well as the rows and files left behind. Three members
 * are signed in once, and their tokens and the database are shared, so a nickname, ledger row or
 * policy version added by one test is still there for the next. Profile tests therefore load the
 * member first and compare with that snapshot instead of with fixed seed values. The upload folder
 * tests, apart from the last, open databases of their own in temporary directories and call
 * uploadDir directly, which lets them act out a restart.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DepartmentDetail,
  GrowthEntry,
  PolicyCategory,
  PolicyDocument,
  PolicyExplain,
  PolicyExplainDetail,
  PolicyVersion,
  PolicyVersionDetail,
} from '../../src/common/personalTypes';
import { HEADPIC_MAX_BYTES } from '../../src/common/personalTypes';
import type { MemberInfo, Records } from '../../src/common/types';
import { DEMO_PHONE, DEMO_PHONE_TYPE0 } from '../seed/content';
import { policyCategories } from '../db/seeds/personal';
import { testBackend, type TestBackend } from '../testing/harness';
import { openDatabase } from '../db';
import { uploadDir } from '../http/pictures';
import sharp from 'sharp';

/**
 * One backend serves the whole run. token reads policies and growth history, type0 is the member
 * refused by the policy routes, and other is the member whose profile the update tests change.
 */
let b: TestBackend;
let token: string;
let type0: string;
let other: string;
// The backend has to exist before the sign-ins, and the tokens before any test body runs. Code at
// describe level, such as the it.each tables, runs earlier than this and cannot use them.
beforeAll(async () => {
  b = await testBackend();
  token = (await b.signIn(DEMO_PHONE)).token;
  type0 = (await b.signIn(DEMO_PHONE_TYPE0)).token;
  other = (await b.signIn('13800000003')).token;
});
afterAll(() => b.close());

/**
 * The largest page size the policy lists accept, so one call returns a whole list. Values are
 * strings because they travel in the query string.
 */
const ALL = { pageNo: '1', pageSize: '100000' };
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1d3a2a40000000049454e44ae426082', 'hex');

/** A multipart body with one file part. */
function multipart(field: string, file: Buffer, filename = 'a.png', type = 'image/png') {
  // The random tail keeps the boundary from turning up inside the file's bytes, which would end
  // the part early.
  const boundary = '----quenlit' + Math.random().toString(16).slice(2);
  // The empty line made by the double line break ends the part's headers; what follows it is file
  // content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // Joined as buffers, not as text, because decoding binary picture bytes into a string and back
  // would change them.
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // The header must name the same boundary as the body, or the parser finds no parts.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends the file under the bare name x, with no extension to hint at its type. Leaving type
 * undefined lets the default of multipart apply, so the part is then declared image/png whatever
 * its bytes are.
 */
async function upload(file: Buffer, t = token, field = 'picFile', type?: string) {
  const { payload, headers } = multipart(field, file, 'x', type);
  const res = await b.app.inject({ method: 'POST', url: '/api/upload/headpic', headers: { ...headers, token: t }, payload });
  // Refused uploads answer 200 as well; success or refusal shows in the envelope's code, which the
  // caller checks.
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: string | null };
}

/**
 * Loads the member info afresh on each call, so a test can take one copy before a change and
 * another after it.
 */
const info = async (t = token) => (await b.post<MemberInfo>('member/info', {}, t)).data;

describe('policy documents', () => {
  it('lists the categories, then every document or those of one category, in order', async () => {
    const cats = await b.post<PolicyCategory[]>('policyCategory/list', {}, token);
    // The expected names come from the seed data itself, in seed order, so editing the seeds does
    // not break this test as long as the sort order follows them.
    expect(cats.data.map((c) => c.categoryName)).toEqual(policyCategories.map((c) => c.name));
    const all = await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', ALL, token);
    expect(all.data.map((d) => d.documentName)).toEqual(policyCategories.flatMap((c) => c.documents.map((d) => d.name)));
    const first = await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', { ...ALL, categoryId: String(cats.data[0]!.id) }, token);
    expect(first.data.map((d) => d.documentName)).toEqual(policyCategories[0]!.documents.map((d) => d.name));
    // Relies on the fourth seeded category having no documents. An empty category is a success
    // with an empty list, not a failure.
    const empty = await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', { ...ALL, categoryId: String(cats.data[3]!.id) }, token);
    expect(empty).toMatchObject({ code: 0, data: [] });
  });

  it('gives a document its versions, newest first, their explanations and both texts', async () => {
    const [doc] = (await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', ALL, token)).data;
    const versions = (await b.get<Records<PolicyVersion>>('policy/queryPolicyDocumentVersionPage', { ...ALL, documentId: String(doc!.id) }, token)).data;
    // The first document must keep exactly two versions in the seeds. The paging test below adds
    // its rows to the last document, so this count is not disturbed by it.
    expect(versions.total).toBe(2);
    expect(versions.records.map((v) => v.versionNo)).toEqual([2, 1]);
    expect(versions.records[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const v2 = versions.records[0]!;
    // The version list carries no content; the text comes from this second call, keyed by the id
    // found in the list.
    const detail = (await b.get<PolicyVersionDetail>('policy/queryPolicyDocumentVersionDetail', { versionId: String(v2.id) }, token)).data;
    expect(detail).toMatchObject({ versionName: v2.versionName, versionNo: 2, createTime: v2.createTime });
    expect(detail.content).toContain('<table>');

    const q = { ...ALL, documentId: String(doc!.id), versionId: String(v2.id) };
    const explains = (await b.get<Records<PolicyExplain>>('policy/queryPolicyDocumentVersionExplainPage', q, token)).data;
    expect(explains.records.map((e) => e.explainVersionNo)).toEqual([2, 1]);
    // The list is newest first, so index 1 is explanation number 1, matching the number expected
    // below.
    const ex = (await b.get<PolicyExplainDetail>('policy/queryPolicyDocumentVersionExplainDetail', { explainId: String(explains.records[1]!.id) }, token)).data;
    expect(ex).toMatchObject({ explainVersionName: '弹性工作时间解读', explainVersionNo: 1 });
    expect(ex.content).toMatch(/^<p>/);

    // A version asked for under another document has no explanations there.
    const wrongDoc = await b.get<Records<PolicyExplain>>('policy/queryPolicyDocumentVersionExplainPage', { ...q, documentId: String(doc!.id + 1) }, token);
    expect(wrongDoc.data).toMatchObject({ records: [], total: 0 });
  });

  it('pages documents, versions and explanations past the first page', async () => {
    const all = (await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', ALL, token)).data;
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows and takes the next two, which is slice(2, 4) of
    // the full list.
    const docs = await b.get<PolicyDocument[]>('policy/queryPolicyDocumentPage', { pageNo: '2', pageSize: '2' }, token);
    expect(docs.data.map((d) => d.id)).toEqual(all.slice(2, 4).map((d) => d.id));
    // Three versions of the last document, three explanations of its newest version.
    const doc = all.at(-1)!;
    const db = b.app.db;
    const addVersion = db.prepare('INSERT INTO policy_versions (document_id, version_name, version_no, content, created_at) VALUES (?, ?, ?, ?, 0)');
    // The number of versions already there decides how many are added: with one present, the loop
    // inserts numbers 2 and 3. It assumes existing versions are numbered from 1 without gaps and
    // that there are at most three.
    const first = Number(db.prepare('SELECT COUNT(*) FROM policy_versions WHERE document_id = ?').pluck().get(doc.id));
    for (let n = first + 1; n <= 3; n++) addVersion.run(doc.id, `第${n}版`, n, '');
    // Read back after the inserts, so the explanations below hang on the version with the highest
    // number. That version must start with none, or the total of 3 would not hold.
    const newest = db.prepare('SELECT id FROM policy_versions WHERE document_id = ? ORDER BY version_no DESC LIMIT 1').pluck().get(doc.id) as number;
    for (let n = 1; n <= 3; n++) {
      db.prepare('INSERT INTO policy_explains (version_id, explain_version_name, explain_version_no, content, created_at) VALUES (?, ?, ?, ?, 0)').run(newest, `解读${n}`, n, '');
    }
    const page2 = { pageNo: '2', pageSize: '2', documentId: String(doc.id) };
    const versions = (await b.get<Records<PolicyVersion>>('policy/queryPolicyDocumentVersionPage', page2, token)).data;
    // Newest first the numbers are 3, 2, 1; page 2 of size 2 skips 3 and 2 and holds just 1, while
    // total still counts all three.
    expect([versions.total, versions.records.map((v) => v.versionNo)]).toEqual([3, [1]]);
    const explains = (await b.get<Records<PolicyExplain>>('policy/queryPolicyDocumentVersionExplainPage', { ...page2, versionId: String(newest) }, token)).data;
    expect([explains.total, explains.records.map((e) => e.explainVersionNo)]).toEqual([3, [1]]);
  });

  // The first two rows have a well-formed id that matches nothing, so the handler's own message
  // comes back. The third exceeds the page size limit by one and is stopped by the query schema
  // before the handler runs.
  it.each([
    ['policy/queryPolicyDocumentVersionDetail', { versionId: '999999' }, '该版本不存在'],
    ['policy/queryPolicyDocumentVersionExplainDetail', { explainId: '999999' }, '该解读不存在'],
    ['policy/queryPolicyDocumentPage', { pageNo: '1', pageSize: '100001' }, '参数错误'],
  ])('%s refuses %o', async (path, query, msg) => {
    expect(await b.get(path, query, token)).toEqual({ code: 1, msg, data: null });
  });

  // One POST and one GET are tried, since both kinds of policy route share the same reader check.
  // The refusal is an ordinary failure envelope.
  it('refuses a member of type 0', async () => {
    expect(await b.post('policyCategory/list', {}, type0)).toEqual({ code: 1, msg: '权限不足', data: null });
    expect((await b.get('policy/queryPolicyDocumentPage', ALL, type0)).msg).toBe('权限不足');
  });
});

describe('department and growth history', () => {
  it("names the member's department", async () => {
    const me = await info();
    expect(await b.post<DepartmentDetail>('depart/detail', { id: me.depId }, token)).toMatchObject({ code: 0, data: { deptName: '技术部' } });
    expect(await b.post('depart/detail', { id: 999999 }, token)).toMatchObject({ code: 1, msg: '部门不存在' });
  });

  it("gives the member's own entries of one kind, newest first, summing to the total", async () => {
    const me = await info();
    // Kinds 0, 1 and 2 line up with integral, charm and exp, in that order. The sums match the
    // totals only while each seeded history fits within the 500 entries the route returns.
    const byType = await Promise.all([0, 1, 2].map((type) => b.get<GrowthEntry[]>('member/growrecord', { type: String(type) }, token)));
    const sums = byType.map((r) => r.data.reduce((n, e) => n + e.count, 0));
    expect(sums).toEqual([me.integral, me.charm, me.exp]);
    for (const r of byType) {
      const times = r.data.map((e) => e.createTime);
      // The copy matters: sort and reverse work in place, so without the spread the array would be
      // compared with itself and pass in any order. Sorting as text works because the year comes
      // first and the parts have fixed widths.
      expect(times).toEqual([...times].sort().reverse());
    }
    // Adds a ledger row alone, without adjusting the member's total, so it has to come after the
    // sum check. Dated at the test clock, it sorts first unless a seeded entry is later; on an
    // equal time its higher id wins.
    b.app.db.prepare("INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, 0, -3, '兑换礼品', ?)").run(me.memberId, b.clock.now);
    const points = (await b.get<GrowthEntry[]>('member/growrecord', { type: '0' }, token)).data;
    expect(points[0]).toMatchObject({ des: '兑换礼品', count: -3 });
    expect((await b.get('member/growrecord', { type: '3' }, token)).code).toBe(1);
  });
});

describe('profile update', () => {
  // The body mixes changes that should be taken over with ones that should be ignored, such as
  // memberType, integral and phone. The picture is uploaded by the same member first, because the
  // update accepts only an address that member was given.
  it('takes over only the nickname, the picture and the sex', async () => {
    const before = await info(other);
    const up = await upload(PNG, other);
    expect(up).toMatchObject({ code: 0 });
    const res = await b.post(
      'member/updateMemberInfo',
      { ...before, nickName: '  新名字 ', gender: 2, avatarUrl: up.data, memberType: 0, integral: 99999, phone: '13999999999', name: 'x', depId: 1 },
      other,
    );
    expect(res).toEqual({ code: 0, msg: '保存成功', data: null });
    const after = await info(other);
    // Spreading the earlier record shows that the ignored fields kept their values. name and
    // nickName both become the trimmed nickname, since one stored name feeds both.
    expect(after).toEqual({ ...before, name: '新名字', nickName: '新名字', gender: 2, avatarUrl: up.data });
  });

  // An unchanged name skips the comparison with other members, and an unchanged picture address
  // skips the upload lookup, so a record can go back exactly as loaded.
  it('saves the record as loaded without changing it', async () => {
    const before = await info();
    expect((await b.post('member/updateMemberInfo', before, token)).code).toBe(0);
    expect(await info()).toEqual(before);
  });

  // Null is a real value for the sex, different from leaving the field out, and an empty address
  // is a real value for the picture. Both must overwrite what is stored.
  it('clears the sex with null and the picture with an empty address', async () => {
    const before = await info(other);
    expect((await b.post('member/updateMemberInfo', { ...before, gender: null, avatarUrl: '' }, other)).code).toBe(0);
    expect(await info(other)).toMatchObject({ gender: null, avatarUrl: '' });
  });

  // Each row changes one field of an otherwise valid record, so the message can come from that
  // field alone. The never-issued picture name has the right shape of 32 hex digits and .png,
  // which takes it past the pattern to the lookup in uploads.
  it.each([
    ['an empty nickname', { nickName: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickName: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname with a control character', { nickName: 'a\u0000b' }, '昵称含有不支持的字符'],
    ['a sex other than 1 or 2', { gender: 3 }, '参数错误'],
    ['an outside picture address', { avatarUrl: 'https://evil.example/x.png' }, '头像地址无效'],
    ['a picture name that was never issued', { avatarUrl: '/api/upload/files/' + 'a'.repeat(32) + '.png' }, '头像地址无效'],
    ["another member's id", { memberId: 1 }, '只能修改自己的资料'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    const before = await info(other);
    const res = await b.post('member/updateMemberInfo', { ...before, ...change }, other);
    expect(res).toEqual({ code: 1, msg, data: null });
    // The whole record is compared, so a refusal that had already saved some of the fields would
    // show up here.
    expect(await info(other)).toEqual(before);
  });

  // The address is well formed and recorded, but under a different member, so this covers the
  // owner condition of the lookup rather than the name pattern.
  it("refuses a picture another member uploaded", async () => {
    const theirs = await upload(PNG, token);
    const before = await info(other);
    expect(await b.post('member/updateMemberInfo', { ...before, avatarUrl: theirs.data }, other)).toMatchObject({ code: 1, msg: '头像地址无效' });
  });

  // Each emoji takes two UTF-16 units, so the string has length 40 but 20 characters. A check on
  // plain string length would refuse it.
  it('accepts a nickname of exactly 20 characters, counted as characters', async () => {
    const before = await info(other);
    expect((await b.post('member/updateMemberInfo', { ...before, nickName: '😀'.repeat(20) }, other)).code).toBe(0);
  });
});

describe('avatar upload', () => {
  it('stores a picture under a generated name and serves it back with its type', async () => {
    // The declared type is application/octet-stream and the file name has no extension, yet the
    // result must be a .png served as image/png. The type therefore cannot come from what the
    // client claims.
    const res = await upload(PNG, token, 'picFile', 'application/octet-stream');
    expect(res.code).toBe(0);
    expect(res.data).toMatch(/^\/api\/upload\/files\/[0-9a-f]{32}\.png$/);
    // Sent without a token on purpose: the file route asks for none.
    const got = await b.app.inject({ method: 'GET', url: res.data! });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Decodes the served bytes and checks format and size, without requiring them to equal the
    // uploaded bytes.
    expect(await sharp(got.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Apart from the size and field rows, the bytes are no picture although upload declares them
  // image/png. The oversized row begins with a real PNG and is padded beyond the limit by that
  // PNG's length, so size is what it is refused for.
  it.each([
    ['an SVG, even named and typed as PNG', svg, 'picFile', '只能上传PNG、JPG、GIF或WebP图片'],
    ['text', Buffer.from('hello'), 'picFile', '只能上传PNG、JPG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), 'picFile', '只能上传PNG、JPG、GIF或WebP图片'],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(HEADPIC_MAX_BYTES)]), 'picFile', '图片不能超过5MB'],
    ['a file under another field name', PNG, 'file', '请选择图片'],
  ])('refuses %s and stores nothing', async (_what, file, field, msg) => {
    // The row count is taken right before the upload because earlier tests have already added rows
    // to the table.
    const before = b.rows('uploads');
    expect(await upload(file, token, field)).toEqual({ code: 1, msg, data: null });
    expect(b.rows('uploads')).toBe(before);
  });

  // The JSON call has a token but no multipart body; the second has a proper body but no token,
  // and must get the sign-in code instead of the general code 1.
  it('refuses a JSON body and a request without a token', async () => {
    expect((await b.post('upload/headpic', {}, token)).code).toBe(1);
    const { payload, headers } = multipart('picFile', PNG);
    const res = await b.app.inject({ method: 'POST', url: '/api/upload/headpic', headers, payload });
    expect(res.json()).toEqual({ code: 10010002, msg: '请先登录', data: null });
  });

  // The route parameter matches one path segment, so the name with plain slashes may be answered
  // elsewhere. The checks therefore leave the status open and require that no image and no source
  // text comes back.
  it.each(['../../app.ts', 'a'.repeat(32) + '.png', '%2e%2e%2fapp.ts'])('serves nothing for the name %s', async (name) => {
    const res = await b.app.inject({ method: 'GET', url: '/api/upload/files/' + name });
    expect(String(res.headers['content-type'])).not.toMatch(/^image\//);
    expect(res.payload).not.toContain('buildApp');
  });
});

describe('hostile profile bodies', () => {
  // Bodies are raw JSON text because some cannot be written as objects: a __proto__ entry in an
  // object literal sets the prototype instead of making a key, and the last row does not parse at
  // all.
  it.each([
    ['a list', '[1,2]'],
    ['__proto__', '{"__proto__":{"polluted":true},"nickName":"x"}'],
    ['a nickname of the wrong type', '{"nickName":{"a":1}}'],
    ['an overlong nickname', JSON.stringify({ nickName: 'x'.repeat(5000) })],
    ['an overlong picture address', JSON.stringify({ avatarUrl: '/api/upload/files/' + 'x'.repeat(5000) })],
    ['a sex as text', '{"gender":"1"}'],
    ['not JSON', '{nickName:'],
  ])('refuses %s: a failure envelope, nothing stored', async (_what, payload) => {
    const before = await info(other);
    const res = await b.raw('member/updateMemberInfo', payload, { 'content-type': 'application/json', token: other });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1 });
    expect(await info(other)).toEqual(before);
    // Looks at the global prototype of this process, which the backend shares when called through
    // inject, so a leaked key would show here.
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});

describe('the upload folder', () => {
  it('keeps recorded pictures across a restart and removes ours that the database no longer records', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlit-uploads-test-'));
    const db = openDatabase(join(dir, 'a.db'));
    // This first call provides the folder that the test then writes its files into.
    const folder = uploadDir(db);
    db.prepare("INSERT INTO members (phone, name, created_at) VALUES ('13800009999', 'x', 0)").run();
    const kept = 'b'.repeat(32) + '.png';
    const stale = 'c'.repeat(32) + '.png';
    db.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (1, 'headpic', ?, 'image/png', 1, 0)").run(kept);
    for (const name of [kept, stale, 'notes.txt']) writeFileSync(join(folder, name), 'x');
    // Calling it again on the same database stands in for a restart. Of the three files, the
    // recorded one stays, the unrecorded one with a generated-style name goes, and notes.txt stays
    // because its name does not have that form.
    uploadDir(db);
    expect([kept, stale, 'notes.txt'].map((n) => existsSync(join(folder, n)))).toEqual([true, false, true]);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is the database\'s own: another database started in the same folder removes none of its pictures', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlit-uploads-test-'));
    const a = openDatabase(join(dir, 'a.db'));
    const mine = 'd'.repeat(32) + '.png';
    a.prepare("INSERT INTO members (phone, name, created_at) VALUES ('13800009999', 'x', 0)").run();
    a.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (1, 'headpic', ?, 'image/png', 1, 0)").run(mine);
    writeFileSync(join(uploadDir(a), mine), 'x');
    const other = openDatabase(join(dir, 'other.db'));
    // Both databases lie in the same directory. Opening the folder for the second one must not
    // sweep away a file that only the first one records.
    expect(uploadDir(other)).not.toBe(uploadDir(a));
    expect(existsSync(join(uploadDir(a), mine))).toBe(true);
    a.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes over the recorded pictures of the folder all databases once shared', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlit-uploads-test-'));
    const a = openDatabase(join(dir, 'a.db'));
    const mine = 'e'.repeat(32) + '.png';
    const theirs = 'f'.repeat(32) + '.png';
    a.prepare("INSERT INTO members (phone, name, created_at) VALUES ('13800009999', 'x', 0)").run();
    a.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (1, 'headpic', ?, 'image/png', 1, 0)").run(mine);
    // The old shared folder has to be filled before uploadDir runs for this database, since that
    // call does the taking over.
    mkdirSync(join(dir, 'uploads'));
    for (const name of [mine, theirs]) writeFileSync(join(dir, 'uploads', name), 'x');
    expect(existsSync(join(uploadDir(a), mine))).toBe(true);
    // The picture this database does not record stays in the shared folder, where it may belong to
    // another database.
    expect(existsSync(join(dir, 'uploads', theirs))).toBe(true);
    a.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a recorded picture whose file is gone with a bare 404', async () => {
    const res = await upload(PNG);
    const name = res.data!.split('/').pop()!;
    // Removes the file but leaves its row, so the route still finds a type for the name and fails
    // only on opening the file. rmSync without force also throws if the file was not there to
    // begin with.
    rmSync(join(uploadDir(b.app.db), name));
    const file = await b.app.inject({ method: 'GET', url: res.data! });
    expect([file.statusCode, file.body]).toEqual([404, 'Not Found']);
  });
});
