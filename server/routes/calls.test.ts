/*
 * Drives the backend through its HTTP calls and compares the answers with a small fixture whose
 * ids, order and numbers are chosen to expose mistakes. One backend and one token are set up
 * before the tests and shared by them; the leaderboard group then writes ledger rows straight into
 * that backend's database and reads the ranking back over HTTP. Tests that need an empty database,
 * other settings or a folder of client files start a backend of their own and close it again.
 * Expected times and periods depend on the harness's fixed clock.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Banner, CourseListItem, LeaderboardRow, NewsRecord, ProjectList, Records } from '../../src/common/types';
import type { SeedContent } from '../db/seed';
import * as demo from '../seed/content';
import { testBackend, WEDNESDAY, type TestBackend } from '../testing/harness';

const A = '13800000001';
/**
 * The order matters: news and categories are listed as written here, and `newsIndex` and
 * `categoryIndex` point into those arrays. The study counts run 0, 37, 24, 11, 48 and so on
 * without a repeat, so the hot list has one right order. Twelve of the thirteen courses are hot,
 * two more than the list may hold. Course 3, with 11, would come tenth if the hot flag were
 * ignored, so its absence proves the filter.
 */
const fixture: SeedContent = {
  members: [
    { phone: A, name: '甲', memberType: 1, avatar: '/demo/avatars/a.svg', deptName: '技术部' },
    { phone: '13800000002', name: '乙', memberType: 0, avatar: '', deptName: '' },
    { phone: '13800000003', name: '丙', memberType: 1, avatar: '', deptName: '' },
    { phone: '13800000004', name: '丁', memberType: 1, avatar: '', deptName: '' },
  ],
  growth: [],
  news: [
    { title: '最新', pic: '/demo/n0.svg', content: '<p>甲<IMG src="/demo/x.svg"><img src="/demo/y.svg"></p>', type: 1 },
    { title: '次新', pic: '/demo/n1.svg', content: '<p>乙</p>' },
    { title: '最早', pic: '', content: '' },
  ],
  banners: [
    { cover: '/demo/b0.svg', type: 1, newsIndex: 2 },
    { cover: '/demo/b1.svg', type: 0 },
  ],
  categories: [
    { categoryName: '管理', remark: '管理课程', cover: '/demo/c0.svg' },
    { categoryName: '技术', remark: '', cover: '' },
  ],
  courses: Array.from({ length: 13 }, (_, i) => ({
    courseName: `课程${i}`,
    courseLogo: `/demo/k${i}.svg`,
    countStudy: (i * 37) % 50,
    categoryIndex: i % 2,
    hot: i !== 3,
  })),
};

/**
 * Shared by the whole file. Rows added by one group stay for the later ones, so a new test must
 * not assume that a table still holds just the fixture.
 */
let b: TestBackend;
let token: string;
beforeAll(async () => {
  // Android has a download address and iOS has none, so the two update calls can be told apart by
  // whether `url` is in the answer.
  b = await testBackend({ content: fixture, update: { android: { notice: '修复问题', url: 'https://example.org/a.apk', latestVersion: '1.3.0' }, ios: { notice: '新版', latestVersion: '1.3.0' } } });
  token = (await b.signIn(A)).token;
});
afterAll(() => b.close());

// Versions have to be compared part by part as numbers. As text "1.10.0" sorts before "1.3.0" and
// would wrongly be offered the update; as numbers 10 is greater than 3, so it counts as current.
// "1.2" shows that a version with two parts is accepted as well.
describe('update check', () => {
  it.each([
    ['index/app_up', '1.2.1', { code: 200, msg: '发现新版本', data: '修复问题', url: 'https://example.org/a.apk' }],
    ['index/app_up', '1.2.10', { code: 200, msg: '发现新版本', data: '修复问题', url: 'https://example.org/a.apk' }],
    ['index/app_up', '1.3.0', { code: 0, msg: '当前已是最新版本', data: null }],
    ['index/app_up', '1.10.0', { code: 0, msg: '当前已是最新版本', data: null }],
    ['index/app_up_ios', '1.2', { code: 200, msg: '发现新版本', data: '新版' }],
    ['index/app_up_ios', '2.0.0', { code: 0, msg: '当前已是最新版本', data: null }],
  ])('%s for version %s', async (path, version, answer) => {
    expect(await b.get(path, { version })).toEqual(answer);
  });

  it('offers nothing when no update is configured', async () => {
    const plain = await testBackend({ seed: false });
    // The `finally` closes the extra backend even when the expectation throws; `afterAll` only
    // knows the shared one.
    try {
      expect(await plain.get('index/app_up', { version: '0.0.1' })).toEqual({ code: 0, msg: '当前已是最新版本', data: null });
    } finally {
      await plain.close();
    }
  });
});

describe('system parameters and task records', () => {
  it.each([
    ['DEFAULT_STUDY_DURATION', { code: 0, data: { paraId: 'DEFAULT_STUDY_DURATION', paraValue: '10' } }],
    ['NO_SUCH_PARAMETER', { code: 1, data: null }],
  ])('syspara/queryPara %s', async (paraId, answer) => {
    // Compares just the listed fields, so the wording of `msg` stays free to change.
    expect(await b.get('syspara/queryPara', { paraId }, token)).toMatchObject(answer);
  });

  it.each(['mission/release/record', 'mission/record'])('%s is an empty list for a member without tasks', async (path) => {
    // This phone number is not in the fixture, so the fixture holds no tasks for whoever signs in
    // with it.
    const none = (await b.signIn('13700001234')).token;
    expect(await b.get(path, {}, none)).toMatchObject({ code: 0, data: [] });
  });
});

describe('home lists', () => {
  it('lists banners in display order; a banner without a target has no content id', async () => {
    // Article ids are given out by the database, so the expected target is looked up by title. The
    // first banner has `newsIndex` 2, which is the third fixture article, "最早".
    const news = (await b.post<Records<NewsRecord>>('news/list', { current: 1, size: 10 }, token)).data.records;
    const banners = (await b.post<Banner[]>('banner/list', {}, token)).data;
    expect(banners.map(({ cover, type, contentId }) => ({ cover, type, contentId }))).toEqual([
      { cover: '/demo/b0.svg', type: 1, contentId: news.find((n) => n.title === '最早')!.id },
      { cover: '/demo/b1.svg', type: 0, contentId: null },
    ]);
  });

  it('lists categories, and at most ten hot courses, most studied first', async () => {
    const cats = (await b.post<ProjectList>('coursecategory/project/list', {}, token)).data.courseCategoryList;
    expect(cats.map((c) => [c.categoryName, c.remark, c.cover])).toEqual([
      ['管理', '管理课程', '/demo/c0.svg'],
      ['技术', '', ''],
    ]);
    const hot = (await b.post<CourseListItem[]>('course/hotlist', {}, token)).data;
    expect(hot).toHaveLength(10);
    expect(hot.map((c) => c.courseName)).not.toContain('课程3');
    const counts = hot.map((c) => c.countStudy);
    // `sort` works in place, so it is given a copy; sorting `counts` itself would compare the
    // array with itself and pass for any order.
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    // The exact key list fails as soon as an additional column, such as the hot flag, slips into
    // the answer.
    expect(Object.keys(hot[0]!).sort()).toEqual(['countStudy', 'courseLogo', 'courseName', 'id']);
  });
});

describe('news', () => {
  const page = async (current: number, size: number) => (await b.post<Records<NewsRecord>>('news/list', { current, size }, token)).data;

  // Three articles at two per page give 2, then 1, then 0 records. The page past the end is an
  // empty list rather than an error, and it still reports a total of 3.
  it.each([
    [1, 2, ['最新', '次新']],
    [2, 2, ['最早']],
    [3, 2, []],
    [1, 100, ['最新', '次新', '最早']],
  ])('page %i of size %i', async (current, size, titles) => {
    const data = await page(current, size);
    expect(data.records.map((r) => r.title)).toEqual(titles);
    expect(data).toMatchObject({ total: 3, current, size });
  });

  it('gives local "YYYY-MM-DD hh:mm:ss" times, and the type only where an article has one', async () => {
    const [first, second] = (await page(1, 2)).records;
    expect(first!.createTime).toBe('2025-06-18 09:50:00'); // ten minutes before the fixed clock
    expect(first!.type).toBe(1);
    // Checks that the key is missing altogether; a `type` of null would fail here. The second
    // fixture article is the one written without a type.
    expect(second).not.toHaveProperty('type');
    // The list leaves the article body out; it is fetched through `news/info`.
    expect(first).not.toHaveProperty('content');
  });

  // Both bodies are bare JSON values, not objects. For id 7 the first sends 7 and the second sends
  // "7" with its quotes.
  it.each([
    ['the id as a number', (id: number) => String(id)],
    ['the id as a quoted text', (id: number) => JSON.stringify(String(id))],
  ])('news/info takes %s and answers the stored HTML unchanged', async (_what, body) => {
    const id = (await page(1, 1)).records[0]!.id;
    const res = (await b.raw('news/info', body(id), { 'content-type': 'application/json', token })).json();
    // The fixture text mixes `IMG` and `img`, so an answer that had been parsed and written out
    // again would probably differ from it.
    expect(res.data).toMatchObject({ id, title: '最新', content: fixture.news[0]!.content });
  });

  it.each([['999999'], ['"999999"']])('news/info of an unknown id %s: "资讯不存在"', async (body) => {
    const res = (await b.raw('news/info', body, { 'content-type': 'application/json', token })).json();
    expect(res).toEqual({ code: 1, msg: '资讯不存在', data: null });
  });
});

describe('leaderboard', () => {
  // Takes the month as 1 to 12, while `Date` counts from 0, and builds the time in the local zone,
  // because weeks, months and years begin at local midnight. The hour defaults to noon, away from
  // a day's edges.
  const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  let ids: Record<string, number>;

  // Runs after the file's own `beforeAll`, so the members already exist. It writes to the database
  // directly because the tests need entries with chosen past and future times.
  beforeAll(() => {
    const rows = b.app.db.prepare('SELECT id, name FROM members').all() as { id: number; name: string }[];
    ids = Object.fromEntries(rows.map((r) => [r.name, r.id]));
    const add = b.app.db.prepare('INSERT INTO growth_ledger (member_id, kind, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)');
    // Each entry is name, kind, amount and time. The times sit on both sides of the week, month
    // and year boundaries, so a limit that is off by one second changes a total.
    const entries: [string, number, number, number][] = [
      ['甲', 1, 5, at(2025, 6, 16, 0, 0, 0)], // Monday 00:00: opens the week
      ['甲', 1, 3, at(2025, 6, 15, 23, 59, 59)], // Sunday before: this month, last week
      ['甲', 1, 1, WEDNESDAY + 3_600_000], // later than now
      ['乙', 1, 8, at(2025, 6, 10)],
      ['丙', 1, 8, at(2025, 6, 17)],
      ['丁', 1, 2, at(2025, 6, 17)],
      ['丁', 1, -2, at(2025, 6, 17, 13)], // sums to 0: not listed
      ['乙', 0, 10, at(2025, 3, 1)],
      ['丙', 0, 4, at(2024, 12, 31, 23, 59, 59)], // last year
    ];
    for (const [name, kind, amount, when] of entries) add.run(ids[name], kind, amount, 'test', when);
  });

  // Board 0 covers the week, 1 the month and 2 the year. For kind 1, 甲 has 5 this week; Sunday's 3
  // makes it 8 for the month, level with 乙 and 丙, and the future 1 is never counted. For kind 0
  // only the 10 of 乙 from March falls in this year.
  it.each([
    [1, 0, [['丙', 8], ['甲', 5]]],
    [1, 1, [['甲', 8], ['乙', 8], ['丙', 8]]], // a tie goes by member id
    [1, 2, [['甲', 8], ['乙', 8], ['丙', 8]]],
    [0, 0, []],
    [0, 1, []],
    [0, 2, [['乙', 10]]],
  ])('type %i, boardType %i', async (type, boardType, expected) => {
    const res = await b.get<LeaderboardRow[]>('leaderboard/get', { type: String(type), boardType: String(boardType) }, token);
    expect(res.data.map((r) => [r.name, r.count])).toEqual(expected);
    for (const r of res.data) expect(r.memberId).toBe(ids[r.name]);
  });

  it('gives member id, name, avatar address and count', async () => {
    const res = await b.get<LeaderboardRow[]>('leaderboard/get', { type: '1', boardType: '0' }, token);
    // Index 1, because 丙 leads the week with 8 and 甲 follows with 5.
    expect(res.data[1]).toEqual({ memberId: ids['甲'], name: '甲', head: '/demo/avatars/a.svg', count: 5 });
  });

  it('lists at most 100 rows', async () => {
    const big = await testBackend({ seed: false });
    try {
      const addMember = big.app.db.prepare("INSERT INTO members (phone, name, created_at) VALUES (?, ?, 0)");
      const add = big.app.db.prepare('INSERT INTO growth_ledger (member_id, kind, amount, created_at) VALUES (?, 1, ?, ?)');
      // Member i gets i + 1 points one second before the fixed now, so 105 members hold 1 to 105
      // without ties. The padded index keeps the phone numbers distinct, and none equals the one
      // used to sign in below.
      for (let i = 0; i < 105; i++) add.run(addMember.run(`1370000${String(i).padStart(4, '0')}`, `m${i}`).lastInsertRowid, i + 1, WEDNESDAY - 1000);
      const { token: t } = await big.signIn('13700009999');
      const rows = (await big.get<LeaderboardRow[]>('leaderboard/get', { type: '1', boardType: '2' }, t)).data;
      expect(rows).toHaveLength(100);
      // The hundredth row from the top holds 105 - 99 = 6, so the five lowest totals are the ones
      // cut off.
      expect([rows[0]!.count, rows[99]!.count]).toEqual([105, 6]);
    } finally {
      await big.close();
    }
  });
});

describe('pages and files', () => {
  it('serves the agreement page as HTML, no script allowed', async () => {
    const res = await b.app.inject({ method: 'GET', url: '/api/page/agreement' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(res.body).toContain('用户协议');
    expect(res.body).toContain('隐私政策');
    expect(res.body).not.toMatch(/<script/i);
  });

  // A missing or unknown type falls back to the user agreement. The long titles tell the documents
  // apart; the short names cannot, since the page contains both of them whichever document is
  // chosen.
  it.each([
    ['', 'Quenlit 用户协议', 'Quenlit 隐私政策', '?type=1'],
    ['?type=1', 'Quenlit 用户协议', 'Quenlit 隐私政策', '?type=1'],
    ['?type=2', 'Quenlit 隐私政策', 'Quenlit 用户协议', '?type=2'],
    ['?type=9&lang=zh', 'Quenlit 用户协议', 'Quenlit 隐私政策', '?type=1'],
  ])('the agreement page%s shows the chosen document and marks its pill', async (query, shown, hidden, current) => {
    const res = await b.app.inject({ method: 'GET', url: '/api/page/agreement' + query });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(shown);
    expect(res.body).not.toContain(hidden);
    expect(res.body.match(/<a href="([^"]+)" aria-current="page">/)?.[1]).toBe(current);
  });

  it('serves the demo pictures the demo content names, and nothing beside them', async () => {
    // Takes a path from the real demo content instead of the fixture, so the test notices when
    // that content names a picture that is not served.
    const avatar = demo.members.find((m) => m.avatar)!.avatar;
    const res = await b.app.inject({ method: 'GET', url: avatar });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp']);
    // Tries to climb out of the picture folder with plain dots and with percent-encoded ones, as a
    // server may decode the path after it has checked it.
    for (const url of ['/demo/../../app.ts', '/demo/%2e%2e/%2e%2e/app.ts']) {
      expect((await b.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  // An unknown call under `/api/` still gets status 200 with an error code in the JSON body, while
  // any other unknown path gets a plain 404.
  it.each([
    ['/api/no/such/call', 200, '{"code":1,"msg":"接口不存在","data":null}'],
    ['/no/such/page', 404, 'Not Found'],
  ])('answers %s plainly', async (url, status, body) => {
    const res = await b.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });

  describe('the built client', () => {
    let dir: string;
    let site: TestBackend;
    // 30 characters times 400 make 12,000, repetitive enough to shrink well. The Chinese text also
    // shows that the bytes survive the round trip as UTF-8.
    const script = 'export const greeting = "你好";\n'.repeat(400);
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'quenlit-dist-'));
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quenlit</title>');
      writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
      writeFileSync(join(dir, 'config.json'), '{"domainName":"/api/"}');
      mkdirSync(join(dir, 'icons'));
      writeFileSync(join(dir, 'icons', 'favicon-64.png'), 'PNG');
      site = await testBackend({ seed: false, staticDir: dir });
    });
    afterAll(async () => {
      // The backend is closed before the folder it serves from is deleted.
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // The file name under `assets` carries a hash, so it may be cached for good. `index.html` and
    // `config.json` keep their names when their content changes and must be checked again on each
    // load; icons may be kept for 86,400 seconds, one day.
    it.each([
      ['/', 'Quenlit', 'no-cache'],
      ['/config.json', '/api/', 'no-cache'],
      ['/assets/index-abc123.js', 'greeting', 'immutable'],
      ['/icons/favicon-64.png', 'PNG', 'max-age=86400'],
    ])('serves %s', async (url, text, cache) => {
      const res = await site.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(text);
      expect(res.headers['cache-control']).toContain(cache);
    });

    it('compresses scripts for a browser that accepts gzip', async () => {
      const res = await site.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
      expect(res.headers['content-encoding']).toBe('gzip');
      // Under 1,200 bytes for 12,000 characters, so a header without real compression would not
      // pass.
      expect(res.rawPayload.length).toBeLessThan(script.length / 10);
      expect(gunzipSync(res.rawPayload).toString()).toBe(script);
    });

    it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])('keeps %s outside', async (url) => {
      const res = await site.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // The text `"name"` would be found in a package file, so its absence shows that no such
      // content leaked into the error page.
      expect(res.body).not.toContain('"name"');
    });
  });
});
