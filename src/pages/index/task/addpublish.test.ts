/*
 * Covers the publish form from opening to sending, and the picture upload with its limit. One
 * helper opens the form as a bounty or bidding task for a member of a given job, another fills it
 * with valid values that a test may override one by one. The tests then compare toasts, requests,
 * navigation and loading state; fake timers hold back the step that follows a successful publish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import addpublish from './addpublish';
import { flush, startScreen, TEST_BASE } from '../../../screen/testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = <T>(data: T) => ({ code: 0, msg: '', data });
const TWENTY = '一二三四五六七八九十一二三四五六七八九十';

async function open(type: string, jobId = 1) {
  const w = startScreen(addpublish, { user: { token: 'tk', memberId: 3 } });
  // Both answers are registered before onLoad, which asks for the member at once. The flush lets
  // that answer arrive, so the offered award kinds are settled when a test begins.
  w.backend.on('member/info', ok({ jobId }));
  w.backend.on('mission/release', ok('发布成功啦'));
  w.screen.onLoad({ type });
  await flush();
  return w;
}
function fill(screen: Awaited<ReturnType<typeof open>>['screen'], over: Partial<{ title: string; start: string[]; end: string[]; text: string; award: string }> = {}) {
  screen.state.titiel = over.title ?? '标题';
  // An empty array means the picker is never confirmed and the date stays unchosen; leaving the
  // override out picks the default date.
  if (over.start?.length !== 0) screen.confirmST(over.start ?? ['2026', '06', '01']);
  if (over.end?.length !== 0) screen.confirmEND(over.end ?? ['2026', '06', '03']);
  screen.JTzishu(over.text ?? TWENTY);
  screen.state.award = over.award ?? '50';
}

describe('publish form', () => {
  it.each([
    ['a bounty task, by default', '0', 1, undefined, ['1']],
    ['a bounty task after points were chosen', '0', 1, '0', ['0']],
    ['a bounty task of a member of job 0', '0', 0, undefined, ['1']],
    ['a bidding task', '1', 1, undefined, ['0']],
  ] as const)('opens the award kind picker at the kind shown: %s', async (_what, type, jobId, chosen, at) => {
    const { screen } = await open(type, jobId);
    // A bounty task starts at charm, so a switch to points has to be made through the picker's
    // confirm.
    if (chosen !== undefined) screen.confirm({ value: chosen });
    expect(screen.awardPickerValue()).toEqual(at);
    // The row's label and the picker's position must name the same kind.
    expect(screen.awardLabel()).toBe(at[0] === '0' ? '积分' : '魅力值');
  });

  it.each([
    ['an empty title', { title: ' ' }, '请输入任务标题'],
    ['a title of Hangul fillers and a blank Braille cell', { title: '\u3164\u3164\u2800' }, '请输入任务标题'],
    ['no start date', { start: [] }, '请选择任务开始时间'],
    ['no end date', { end: [] }, '请选择任务结束时间'],
    ['an end before the start', { end: ['2026', '05', '31'] }, '任务结束时间不能早于开始时间'],
    ['19 characters of content', { text: TWENTY.slice(1) }, '任务内容需要大于20字'],
    ['an empty amount', { award: '' }, '请输入正确的悬赏金额'],
    ['an amount of 0', { award: '0' }, '请输入正确的悬赏金额'],
    ['a fractional amount', { award: '1.5' }, '请输入正确的悬赏金额'],
  ])('refuses %s before sending anything', async (_what, over, msg) => {
    const { screen, backend, ui } = await open('0');
    // The other fields are valid, so the one overridden value is what triggers the message. For
    // example, TWENTY without its first character has 19.
    fill(screen, over);
    await screen.fabu();
    expect([ui.titles, backend.sent('mission/release')]).toEqual([[msg], []]);
  });

  it('sends a bidding task with award kind 0 whatever is tried, shows the answer’s data, tells the lists and goes back once', async () => {
    const { screen, backend, ui, nav, ctx } = await open('1');
    expect(screen.state.awardType).toBe(0);
    // A bidding task's award kind is fixed, so the picker stays shut.
    screen.xuanze();
    expect(screen.state.show).toBe(false);
    let heard = 0;
    ctx.events.on('shuxinRW', () => heard++);
    fill(screen);
    // Two taps in a row: the first sets busy before its request is answered, and the second sends
    // nothing.
    void screen.fabu();
    void screen.fabu();
    await flush();
    expect(backend.sent('mission/release').map((r) => r.data)).toEqual([
      { award: '50', awardType: 0, content: JSON.stringify({ str: TWENTY, imgs: [] }), endTime: '2026-06-03', startTime: '2026-06-01', memberId: 3, titiel: '标题', type: 1 },
    ]);
    expect(ui.titles).toEqual(['发布成功啦']);
    // The event and the way back come 800 ms after the toast, once each.
    vi.advanceTimersByTime(800);
    expect([heard, nav.calls]).toEqual([1, [{ kind: 'back', n: 1 }]]);
  });

  it.each([
    [0, ['1']],
    [1, ['0', '1']],
  ])('a bounty task defaults to charm; job %i may choose %j', async (jobId, offered) => {
    const { screen } = await open('0', jobId);
    expect(screen.state.awardType).toBe(1);
    expect(screen.state.selector.map((o) => o.value)).toEqual(offered);
    screen.xuanze();
    expect(screen.state.show).toBe(true);
    // Confirms the first kind offered: charm for job 0, points for job 1. The picker's string
    // value ends up as a number.
    screen.confirm(screen.state.selector[0]);
    expect(screen.state.awardType).toBe(Number(offered[0]));
  });

  it('keeps every field when the backend refuses', async () => {
    const { screen, backend, ui } = await open('0');
    backend.on('mission/release', { code: 1, msg: '您只能以魅力值悬赏', data: null });
    fill(screen);
    await screen.fabu();
    // busy is false again, so the member can change the award kind and send once more.
    expect([ui.titles, screen.state.titiel, screen.state.busy]).toEqual([['您只能以魅力值悬赏'], '标题', false]);
  });
});

describe('picture upload', () => {
  const file = () => new Blob(['x'], { type: 'image/png' });

  it('uploads each picture on its own with the token, adds only accepted ones, and ends the loading after the last', async () => {
    const { screen, backend, ui } = await open('0');
    let n = 0;
    // The counter goes up with each upload and the second one is refused, which leaves files 1 and
    // 3 in the expected list.
    backend.on('upload/cover', () => (++n === 2 ? { code: 1, msg: '只能上传PNG、JPEG、GIF或WebP图片', data: null } : ok(`/api/upload/files/${n}.png`)));
    screen.addImg([file(), file(), file()]);
    // Checked before the flush: the indicator is up while the uploads are still out.
    expect(ui.loading).toBe(true);
    await flush();
    expect(backend.uploads.map((u) => [u.url, u.name, u.headers])).toEqual(Array(3).fill([TEST_BASE + 'upload/cover', 'picFile', { token: 'tk' }]));
    expect(screen.state.content.imgs).toEqual(['/api/upload/files/1.png', '/api/upload/files/3.png']);
    expect(ui.titles).toEqual(['只能上传PNG、JPEG、GIF或WebP图片']);
    expect(ui.loading).toBe(false);
  });

  it.each([
    // [pictures there, chosen; uploaded, what the member is told]
    [0, 10, 9, ['最多上传9张图片']],
    [6, 5, 3, ['最多上传9张图片']],
    [6, 3, 3, []],
    [9, 1, 0, ['最多上传9张图片']],
  ])('takes no more than nine pictures in all: %i there, %i chosen → %i uploaded, told %j', async (there, chosen, uploaded, told) => {
    const { screen, backend, ui } = await open('0');
    backend.on('upload/cover', ok('/api/upload/files/p.png'));
    // Pictures already there take up room: with 6 of 9 used and 5 chosen, 3 are uploaded and the
    // member is told about the limit. With 3 chosen they just fit and nothing is said.
    screen.state.content.imgs = Array(there).fill('/old.png');
    screen.addImg(Array.from({ length: chosen }, file));
    await flush();
    // The loading has ended in each row, including the last one, where nothing was uploaded and it
    // was never shown.
    expect([backend.uploads.length, screen.state.content.imgs.length, ui.titles, ui.loading]).toEqual([uploaded, there + uploaded, told, false]);
  });
});
