/*
 * Tests two forms on fake time: the profile form and the password form. The profile tests load the
 * member info first, because the form ignores edits, pictures and saves until it has arrived, then
 * check what is sent, what is toasted and when the screen leaves. The password tests check which
 * message wins, that nothing is sent, and how the countdown ticks and ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import userinfo from './userinfo';
import xiugaiPass from './xiugaiPass';
import { flush, startScreen, TEST_BASE, type WireRecord } from '../../screen/testing';

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
const member = { memberId: 3, name: '陈思远', nickName: '陈思远', memberType: 1, depId: 2, avatarUrl: '/old.png', gender: 2, integral: 5, exp: 1, charm: 0 };
/**
 * The same Blob object is later expected in the recorded upload, so its contents need not form a
 * complete image.
 */
const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

// The delayed return after a save and the countdown ticks both run on timers, so fake time lets
// the tests step to exact milliseconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns only after the member info has been answered and flushed, so callers start with a form
 * that accepts input. Passing other info changes what the form loads.
 */
async function profile(info: unknown = member) {
  const world = startScreen(userinfo, { user: { token: 'tk' } });
  world.backend.on('member/info', ok(info));
  world.screen.onLoad();
  await flush();
  return world;
}

describe('profile', () => {
  it('sex picker: "女" for gender 2, opens on it; choosing "男" sets 1', async () => {
    const { screen } = await profile();
    expect([screen.sexLabel.value, screen.sexIndex.value]).toEqual(['女', 1]);
    // The picker index is zero-based and the stored gender is index + 1, so index 0 gives gender
    // 1, and the label is read from position 1 - 1 = 0.
    screen.bindChange(0);
    expect([screen.state.userInfo.gender, screen.sexLabel.value, screen.sexIndex.value]).toEqual([1, '男', 0]);
  });

  it.each([[undefined], [null]])('sex picker: gender %s reads "请选择" and opens on "男"', async (gender) => {
    const { screen } = await profile({ ...member, gender });
    expect([screen.sexLabel.value, screen.sexIndex.value]).toEqual(['请选择', 0]);
  });

  it('saving without a change sends the member info exactly as loaded, shows msg, and goes back 800 ms later', async () => {
    const { screen, backend, ui, nav } = await profile();
    backend.on('member/updateMemberInfo', ok(null, '保存成功'));
    await screen.baocun();
    // A successful save leaves the saving flag set while the screen waits to close, so this second
    // call returns at once and only one request is recorded.
    await screen.baocun();
    expect(backend.sent('member/updateMemberInfo').map((r) => r.data)).toEqual([member]);
    expect(ui.titles).toEqual(['保存成功']);
    // One millisecond short of the 800 ms delay nothing has happened; the next one triggers the
    // return.
    vi.advanceTimersByTime(799);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('a refused save shows msg and keeps the screen and the edits; saving again is possible', async () => {
    const { screen, backend, ui, nav } = await profile();
    backend.on('member/updateMemberInfo', { code: 1, msg: '昵称不能超过20个字', data: null });
    // Two characters repeated 11 times make 22, over the 20 named in the refusal. The form checks
    // no length itself, so the request still goes out.
    screen.state.userInfo.nickName = '很长'.repeat(11);
    await screen.baocun();
    vi.advanceTimersByTime(2000);
    expect(ui.titles).toEqual(['昵称不能超过20个字']);
    expect(nav.calls).toEqual([]);
    expect(screen.state.userInfo.nickName).toBe('很长'.repeat(11));
    // The refusal cleared the saving flag, which is why a second request can follow.
    await screen.baocun();
    expect(backend.sent('member/updateMemberInfo')).toHaveLength(2);
  });

  it('uploads the picture as picFile with the token, shows the new address at once and saves it only with "保存"', async () => {
    const { screen, backend } = await profile();
    backend.on('upload/headpic', ok('/api/upload/files/new.png', '上传成功'));
    await screen.avatarImg(picture);
    expect(backend.uploads).toMatchObject([{ url: TEST_BASE + 'upload/headpic', name: 'picFile', file: picture, headers: { token: 'tk' } }]);
    expect(screen.avatar.value).toBe('/api/upload/files/new.png');
    // Uploading changes only the address held in the form; the member record is sent by baocun
    // alone.
    expect(backend.sent('member/updateMemberInfo')).toEqual([]);
    backend.on('member/updateMemberInfo', (r: WireRecord) => ok(r.data, '保存成功'));
    await screen.baocun();
    expect(backend.sent('member/updateMemberInfo')[0]!.data).toEqual({ ...member, avatarUrl: '/api/upload/files/new.png' });
  });

  // The refusal row carries a usable-looking address to show that a non-zero code outweighs the
  // data. The JSON text row shows that a string body is parsed before its code is read, and the
  // last row that an unparseable body ends in the general failure text.
  it.each([
    ['a refusal: its msg, the former picture', { code: 1, msg: '只能上传PNG、JPG、GIF或WebP图片', data: '/x.png' }, ['只能上传PNG、JPG、GIF或WebP图片']],
    ['a JSON text of success', JSON.stringify(ok('/api/upload/files/t.png')), []],
    ['a body that is not JSON: the general text', '<html>502</html>', ['操作失败，请稍后重试']],
  ])('an upload answered with %s', async (what, answer, toasts) => {
    const { screen, backend, ui } = await profile();
    backend.on('upload/headpic', answer);
    await screen.avatarImg(picture);
    expect(ui.titles).toEqual(toasts);
    expect(screen.avatar.value).toBe(what.startsWith('a JSON text') ? '/api/upload/files/t.png' : '/old.png');
  });

  it('takes no edit, picture or save until the member info has arrived, so nothing typed is overwritten', async () => {
    const world = startScreen(userinfo, { user: { token: 'tk' } });
    world.backend.on('member/info', ok(member)).on('upload/headpic', ok('/new.png')).on('member/updateMemberInfo', ok(null));
    // Holding the answer keeps the area in its loading state, which is the window in which all
    // three actions must do nothing.
    world.backend.hold('member/info');
    world.screen.onLoad();
    await flush();
    expect(world.screen.state.area.status).toBe('loading');
    world.screen.bindChange(0);
    await world.screen.avatarImg(picture);
    await world.screen.baocun();
    // Gender is undefined because the form still holds its initial empty object; the ignored
    // picker choice wrote nothing into it.
    expect([world.backend.uploads.length, world.backend.sent('member/updateMemberInfo').length, world.screen.state.userInfo.gender]).toEqual([0, 0, undefined]);
    world.backend.release('member/info');
    await flush();
    expect([world.screen.state.area.status, world.screen.state.userInfo]).toEqual(['ready', member]);
  });

  it.each([
    ['refused', { code: 1, msg: '', data: null }],
    ['lost', 'fail' as const],
    ['an error page', { statusCode: 500, data: 'Internal Server Error' }],
  ])('member info %s: the form fails with a retry instead of an empty form that saves', async (_what, answer) => {
    const world = startScreen(userinfo, { user: { token: 'tk' } });
    world.backend.on('member/info', answer).on('member/updateMemberInfo', ok(null));
    world.screen.onLoad();
    await flush();
    expect(world.screen.state.area).toMatchObject({ status: 'failed', msg: '加载失败，点击重试' });
    await world.screen.baocun();
    expect(world.backend.sent('member/updateMemberInfo')).toHaveLength(0);
    // Registering the path again replaces its answer, and calling getuserinfo directly is the
    // retry that makes the form ready.
    world.backend.on('member/info', ok(member));
    await world.screen.getuserinfo();
    expect(world.screen.state.area.status).toBe('ready');
  });

  it.each([
    ['an error page', { statusCode: 502, data: 'Bad Gateway' }, '操作失败，请稍后重试'],
    ['no answer', 'fail' as const, '网络异常，请稍后重试'],
  ])('a save answered by %s says so and keeps the edits', async (_what, answer, text) => {
    const { screen, backend, ui } = await profile();
    backend.on('member/updateMemberInfo', answer);
    screen.state.userInfo.nickName = '新名';
    await screen.baocun();
    // The saving flag is false again after either kind of failure, so the member can save the kept
    // nickname once more.
    expect([ui.titles, screen.state.userInfo.nickName, screen.state.saving]).toEqual([[text], '新名', false]);
  });

  it('shows the default picture while the member info has not arrived or has none', async () => {
    const { screen } = await profile({ ...member, avatarUrl: '' });
    expect(screen.avatar.value).toBe(screen.state.defaultPicture);
  });
});

describe('password form', () => {
  // These values pass every check, so each row below overrides only what it needs to fail. The
  // first row breaks phone, code and password together and still expects the phone message,
  // because checking stops at the first rule that fails.
  const good = { phone: '13800000001', code: '123456', psd: 'abc123', agPsd: 'abc123' };
  it.each([
    ['a second digit of 2', { phone: '12800000001', code: 'x', psd: '' }, '手机号格式错误'],
    ['a number of 10 digits', { phone: '1380000000' }, '手机号格式错误'],
    ['a code of five digits', { code: '12345' }, '请输入6位数字验证码'],
    ['a code with a letter', { code: '12345a' }, '请输入6位数字验证码'],
    ['a password of five characters', { psd: 'abc12', agPsd: 'abc12' }, '密码应该为6-16位'],
    ['a password with a character other than a letter or digit', { psd: 'abc_123', agPsd: 'abc_123' }, '密码应该为6-16位'],
    ['two different valid passwords', { agPsd: 'abc124' }, '两次输入密码不一致'],
    ['the same password of six letters twice', { psd: 'abcdef', agPsd: 'abcdef' }, null],
  ])('with %s', (_what, change, message) => {
    const { screen, ui, nav, backend } = startScreen(xiugaiPass);
    Object.assign(screen.state, good, change);
    screen.confirm();
    expect(ui.toasts).toEqual(message ? [{ title: message, icon: 'none', duration: 2000, mask: false }] : []);
    expect(nav.calls).toEqual(message ? [] : [{ kind: 'back', n: 1 }]);
    expect(backend.requests).toEqual([]);
  });

  it('counts down from 60 once a second to the button again, and stops when the screen is closed', () => {
    const { screen, close } = startScreen(xiugaiPass);
    screen.enter();
    expect(screen.state.countDown).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(screen.state.countDown).toBe(1);
    // With one second left the call is ignored; a restart would have put the counter back to 60
    // and the next expectation would not reach 0.
    screen.enter();
    vi.advanceTimersByTime(1000);
    expect(screen.state.countDown).toBe(0);
    // The interval is cleared at zero, so further seconds neither make the counter negative nor
    // start another round.
    vi.advanceTimersByTime(5000);
    expect(screen.state.countDown).toBe(0);

    screen.enter();
    vi.advanceTimersByTime(3000);
    close();
    vi.advanceTimersByTime(10_000);
    // Three ticks bring 60 down to 57, and closing the screen ends the interval, so ten more
    // seconds change nothing.
    expect(screen.state.countDown).toBe(57);
  });
});
