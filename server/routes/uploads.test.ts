/*
 * Posts hand-built multipart bodies to the two upload calls and checks the answer, the rows in
 * `uploads` and what the returned address then serves. Each suite starts a backend of its own
 * because each needs different limits. In the first one the tests use different members, so that
 * one test's uploads do not use up another's allowance, and time passes only by moving the
 * backend's clock. The last suite sends its bodies as streams, to measure how much is read before
 * a refusal.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedContent } from '../db/seed';
import { testBackend, type TestBackend } from '../testing/harness';
import sharp from 'sharp';
import { pngHeaderOf, testPicture } from '../testing/pictures';

// What one member may upload: a rate and a quota (settings), and pictures nothing refers to go after a day.
const PHONES = ['13900004001', '13900004002', '13900004003', '13900004004'];
/**
 * The balance of 100 covers the award of 10 in the removal test. Nothing else is seeded besides
 * the members.
 */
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
// Real pictures, since what is kept is decoded and encoded again: a small one, and one of noise that stays about
// 650 bytes when it is encoded again.
let PNG: Buffer;
let BIG: Buffer;

let b: TestBackend;
const who: { token: string; id: number }[] = [];
beforeAll(async () => {
  [PNG, BIG] = await Promise.all([testPicture(2, 2), testPicture(14, 14, 'png', true)]);
  // Limits low enough to reach with tiny pictures: one picture of about 650 bytes fits into 1000,
  // while two would need about 1300.
  b = await testBackend({ content: fixture, contentLimits: { uploadsPerHour: 3, uploadBytes: 1000 } });
  // Signing in one by one keeps `who[i]` the member of `PHONES[i]`, which the tests rely on when
  // they pass an index.
  for (const phone of PHONES) {
    const rec = await b.signIn(phone);
    who.push({ token: rec.token, id: rec.memberId });
  }
});
afterAll(() => b.close());

type Answer = { code: number; msg: string; data: string | null };
/**
 * Frames the picture as the single part "picFile". The parts are joined as buffers, since picture
 * bytes would not survive being turned into text, and the random boundary keeps the separator from
 * turning up in them.
 */
async function upload(member: number, path: 'upload/cover' | 'upload/headpic', bytes?: Buffer): Promise<Answer> {
  bytes ??= PNG;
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
/**
 * Takes the address just as the upload returned it, so it also shows that the returned address can
 * be fetched.
 */
const served = async (address: string) => (await b.app.inject({ method: 'GET', url: address })).statusCode;

describe('uploads of one member', () => {
  it('are limited per hour, all kinds together, and the hour rolls on', async () => {
    // Two covers and one head picture make three. Counted by kind, neither would have reached the
    // limit of 3, so the refusals below prove a joint count.
    for (const path of ['upload/cover', 'upload/headpic', 'upload/cover'] as const) expect((await upload(0, path)).code).toBe(0);
    const before = b.rows('uploads');
    for (const path of ['upload/cover', 'upload/headpic'] as const) {
      expect(await upload(0, path)).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' });
    }
    expect(b.rows('uploads')).toBe(before);
    // Another member is not held up by the first.
    expect((await upload(1, 'upload/cover')).code).toBe(0);
    // One millisecond over the hour, so the first three uploads no longer count.
    b.clock.now += HOUR + 1;
    expect((await upload(0, 'upload/cover')).code).toBe(0);
  });

  it('are limited in size in all, whatever the rate', async () => {
    const big = BIG;
    expect((await upload(2, 'upload/cover', big)).code).toBe(0);
    const before = b.rows('uploads');
    // This is only the member's second upload, so the limit of three per hour cannot be the reason
    // for the refusal.
    expect(await upload(2, 'upload/headpic', big)).toMatchObject({ code: 1, msg: '上传的图片已达总量上限' });
    expect(b.rows('uploads')).toBe(before);
  });

  // The first three uploads use up the hour's allowance exactly. One is then referred to by the
  // member's record, one from inside a task's content, and one by nothing.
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
    // The address sits inside a JSON string here, not in a column of its own, and has to be found
    // there for the picture to stay.
    const content = JSON.stringify({ str: '这是一个足够长的任务内容，说明了要做的事情。', imgs: [inTask] });
    const published = await b.post('mission/release', {
      award: '10', awardType: 1, content, startTime: day(b.clock.now), endTime: day(b.clock.now + 48 * HOUR), memberId: m.id, titiel: '有图的任务', type: 0,
    }, m.token);
    expect(published.code, published.msg).toBe(0);
    // At 23 hours even the unused picture must still be there, although an upload has just run the
    // removal again.
    b.clock.now += 23 * HOUR;
    const fresh = (await upload(3, 'upload/cover')).data!;
    expect(await Promise.all([avatar, inTask, unused, fresh].map(served))).toEqual([200, 200, 200, 200]);
    // Now the first three are 25 hours old and `fresh` only 2. Nothing refers to `fresh` either,
    // so its age alone keeps it.
    b.clock.now += 2 * HOUR;
    // The next upload finds the unused picture over a day old.
    expect((await upload(3, 'upload/cover')).code).toBe(0);
    expect(await Promise.all([avatar, inTask, unused, fresh].map(served))).toEqual([200, 200, 404, 200]);
  });
});

describe('the size of a picture', () => {
  let c: TestBackend;
  let member: { token: string; id: number };
  beforeAll(async () => {
    // Leaves out `contentLimits`, because the photos kept below would never fit into the 1000
    // bytes of the first suite.
    c = await testBackend({ content: fixture });
    const rec = await c.signIn(PHONES[0]!);
    member = { token: rec.token, id: rec.memberId };
  });
  afterAll(() => c.close());

  // Declares every body as a JPEG named "a.jpg", whatever it holds. The PNG and WebP cases
  // therefore show that the outcome follows the bytes and not the declared type.
  const send = async (path: string, bytes: Buffer) => {
    const boundary = '----size' + Math.random().toString(16).slice(2);
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="picFile"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const res = await c.app.inject({ method: 'POST', url: '/api/' + path, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: member.token } });
    return res.json() as Answer;
  };

  // What a phone would have to decode to show them: 1.6 GB, 10001 x 2 pixels wide, 56 megapixels.
  it.each(['upload/cover', 'upload/headpic'].flatMap((path) => [[path, 20_000, 20_000], [path, 10_001, 2], [path, 7_500, 7_500]] as const))(
    '%s refuses a picture of %i x %i pixels and stores nothing',
    async (path, width, height) => {
      const before = c.rows('uploads');
      // 10,001 x 2 comes to just 20,002 pixels, so that case is refused for its width. 7,500 x
      // 7,500 has shorter sides but 56,250,000 pixels, so that one is refused for its area.
      expect(await send(path, pngHeaderOf(width, height))).toMatchObject({ code: 1, msg: '图片尺寸过大' });
      expect(c.rows('uploads')).toBe(before);
    },
  );

  // Turned upright, the 1500 x 2000 photo is 2000 x 1500. Scaled to a width of 1290 the height is
  // 967.5, kept as 968; at a width of 320 it is 240.
  it.each([
    ['upload/cover', [1290, 968]],
    ['upload/headpic', [320, 240]],
  ] as const)('%s keeps a photo at the size it is shown, upright, without its location', async (path, [width, height]) => {
    // 1500 x 2000 as stored, turned a quarter by its orientation tag, with a location and a camera.
    const photo = await sharp(await testPicture(1500, 2000, 'jpeg'))
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Makes sure the input really carries the tags. Without this, finding none in the kept picture
    // would prove nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ width: 1500, height: 2000, orientation: 6, exif: expect.any(Buffer) });
    const res = await send(path, photo);
    expect(res.code, res.msg).toBe(0);
    const kept = (await c.app.inject({ method: 'GET', url: res.data! })).rawPayload;
    const meta = await sharp(kept).metadata();
    // With the orientation tag gone, the pixels themselves must have been turned, or the photo
    // would be shown lying on its side.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['jpeg', width, height, undefined, undefined]);
    // The last part of the address is the stored file name. The row has to hold the length of the
    // picture as kept, not of the body that was sent.
    const row = c.app.db.prepare('SELECT bytes FROM uploads WHERE file_name = ?').pluck().get(res.data!.split('/').pop()!);
    expect(row).toBe(kept.length);
  });

  it('keeps a small picture at its own size', async () => {
    const res = await send('upload/headpic', await testPicture(40, 30, 'webp'));
    const meta = await sharp((await c.app.inject({ method: 'GET', url: res.data! })).rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 40, 30]);
  });

  // Both begin with a valid signature and fail further in: the PNG stops after 2000 bytes, and in
  // the other the six bytes of "GIF89a" replace the first six of a WebP file.
  it.each([
    ['a PNG cut short', async () => (await testPicture(300, 300, 'png', true)).subarray(0, 2000)],
    ['a GIF header on WebP pixels', async () => Buffer.concat([Buffer.from('GIF89a'), (await testPicture(4, 4, 'webp')).subarray(6)])],
  ])('refuses %s as no picture', async (_what, make) => {
    expect(await send('upload/cover', await make())).toMatchObject({ code: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片' });
  });
});

describe('a body past what is left of the quota', () => {
  const MB = 1024 * 1024;
  let c: TestBackend;
  let member: { token: string; id: number };
  beforeAll(async () => {
    // With the row inserted below, about 0.2 MB is left. The covers sent are 9.9 MB, under the 10
    // MB allowed for one file, so only the quota can refuse them.
    c = await testBackend({ content: fixture, contentLimits: { uploadBytes: 20 * MB } });
    const rec = await c.signIn(PHONES[1]!);
    member = { token: rec.token, id: rec.memberId };
    // 19.8 MB of 20 already stored.
    c.app.db.prepare("INSERT INTO uploads (member_id, kind, file_name, mime, bytes, created_at) VALUES (?, 'cover', ?, 'image/png', ?, ?)")
      .run(member.id, 'f'.repeat(32) + '.png', 19.8 * MB, c.clock.now);
  });
  afterAll(() => c.close());

  /** A cover of `size` bytes sent as a stream, with its length declared or not; `atAnswer` is what the server had read when it answered. */
  function cover(size: number, declared: boolean) {
    const boundary = '----quota' + Math.random().toString(16).slice(2);
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Starts with a real picture and is filled up with zeros, so the beginning of the file gives
    // no reason for a refusal.
    const body = Buffer.concat([head, PNG, Buffer.alloc(size - PNG.length), tail]);
    const sent = { pulled: 0, atAnswer: 0 };
    let at = 0;
    const stream = new Readable({
      // A piece at a time, as a network delivers it.
      read() {
        // Waiting a turn of the event loop before each piece lets the server act in between.
        // Otherwise much of the body could be handed over before an answer had a chance to come.
        setImmediate(() => {
          if (at >= body.length) return void this.push(null);
          const piece = body.subarray(at, at + 64 * 1024);
          at += piece.length;
          sent.pulled += piece.length;
          this.push(piece);
        });
      },
    });
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}`, token: member.token };
    // Without this header the server cannot know the size beforehand and has to count the bytes as
    // they arrive.
    if (declared) headers['content-length'] = String(body.length);
    const answer = c.app.inject({ method: 'POST', url: '/api/upload/cover', payload: stream, headers }).then((r) => {
      sent.atAnswer = sent.pulled;
      return r.json() as Answer;
    });
    return { answer, sent };
  }

  // The allowance beyond the quota is four pieces of 64 KB. Undeclared, the bound is about 209,715
  // + 262,144 = 471,859 bytes, which leaves room for seven whole pieces and not for an eighth.
  it.each([
    ['declared', true, 256 * 1024],
    ['not declared', false, 0.2 * MB + 256 * 1024],
  ])('is refused with its length %s before more than what is left is read, for 20 parallel ones', async (_what, declared, most) => {
    const sends = Array.from({ length: 20 }, () => cover(9.9 * MB, declared));
    const answers = await Promise.all(sends.map((s) => s.answer));
    expect(answers.map((a) => a.msg)).toEqual(Array(20).fill('上传的图片已达总量上限'));
    const read = sends.map((s) => s.sent.atAnswer);
    // The bound applies to each request by itself, so the largest of the 20 readings is compared
    // and not their sum.
    expect(Math.max(...read)).toBeLessThanOrEqual(most);
  });
});
