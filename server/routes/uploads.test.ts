import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedContent } from '../db/seed';
import { testBackend, type TestBackend } from '../testing/harness';

// What one member may upload: a rate and a quota (settings), and pictures nothing refers to go after a day.
const PHONES = ['13900004001', '13900004002', '13900004003', '13900004004'];
const fixture: SeedContent = {
  members: PHONES.map((phone, i) => ({ phone, name: '成员' + i, memberType: 1, avatar: '', deptName: '测试部' })),
  // The fourth member publishes a task in charm, held from this balance.
  growth: [{ phone: PHONES[3]!, kind: 1, amount: 100, period: 'older', reason: '期初' }],
  news: [],
  banners: [],
  categories: [],
  courses: [],
};
const HOUR = 3_600_000;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)]);

let b: TestBackend;
const who: { token: string; id: number }[] = [];
beforeAll(async () => {
  b = await testBackend({ content: fixture, contentLimits: { uploadsPerHour: 3, uploadBytes: 1000 } });
  for (const phone of PHONES) {
    const rec = await b.signIn(phone);
    who.push({ token: rec.token, id: rec.memberId });
  }
});
afterAll(() => b.close());

type Answer = { code: number; msg: string; data: string | null };
async function upload(member: number, path: 'upload/cover' | 'upload/headpic', bytes = PNG): Promise<Answer> {
  const boundary = '----limits' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="picFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await b.app.inject({
    method: 'POST',
    url: '/api/' + path,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: who[member]!.token },
  });
  return res.json() as Answer;
}
const served = async (address: string) => (await b.app.inject({ method: 'GET', url: address })).statusCode;

describe('uploads of one member', () => {
  it('are limited per hour, all kinds together, and the hour rolls on', async () => {
    for (const path of ['upload/cover', 'upload/headpic', 'upload/cover'] as const) expect((await upload(0, path)).code).toBe(0);
    const before = b.rows('uploads');
    for (const path of ['upload/cover', 'upload/headpic'] as const) {
      expect(await upload(0, path)).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' });
    }
    expect(b.rows('uploads')).toBe(before);
    // Another member is not held up by the first.
    expect((await upload(1, 'upload/cover')).code).toBe(0);
    b.clock.now += HOUR + 1;
    expect((await upload(0, 'upload/cover')).code).toBe(0);
  });

  it('are limited in size in all, whatever the rate', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(500)]);
    expect((await upload(2, 'upload/cover', big)).code).toBe(0);
    const before = b.rows('uploads');
    expect(await upload(2, 'upload/headpic', big)).toMatchObject({ code: 1, msg: '上传的图片已达总量上限' });
    expect(b.rows('uploads')).toBe(before);
  });

  it('are removed a day after they were stored when no record refers to them; the others stay', async () => {
    const m = who[3]!;
    const avatar = (await upload(3, 'upload/headpic')).data!;
    const inTask = (await upload(3, 'upload/cover')).data!;
    const unused = (await upload(3, 'upload/cover')).data!;
    expect((await b.post('member/updateMemberInfo', { memberId: m.id, avatarUrl: avatar }, m.token)).code).toBe(0);
    const day = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const content = JSON.stringify({ str: '这是一个足够长的任务内容，说明了要做的事情。', imgs: [inTask] });
    const published = await b.post('mission/release', {
      award: '10', awardType: 1, content, startTime: day(b.clock.now), endTime: day(b.clock.now + 48 * HOUR), memberId: m.id, titiel: '有图的任务', type: 0,
    }, m.token);
    expect(published.code, published.msg).toBe(0);
    b.clock.now += 23 * HOUR;
    const fresh = (await upload(3, 'upload/cover')).data!;
    expect(await Promise.all([avatar, inTask, unused, fresh].map(served))).toEqual([200, 200, 200, 200]);
    b.clock.now += 2 * HOUR;
    // The next upload finds the unused picture over a day old.
    expect((await upload(3, 'upload/cover')).code).toBe(0);
    expect(await Promise.all([avatar, inTask, unused, fresh].map(served))).toEqual([200, 200, 404, 200]);
  });
});
