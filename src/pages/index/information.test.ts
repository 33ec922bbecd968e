/*
 * Opens the article screen in a test harness with canned backend answers and checks the state it
 * ends in. onLoad starts the request without returning a promise, so a test calls flush to let the
 * answer settle before it looks at the state. The table cases cover the picture rewriting by
 * itself and the failures that must leave the article empty.
 */
import { describe, expect, it } from 'vitest';
import information, { prepareBody } from './information';
import { flush, startScreen } from '../../screen/testing';
import { LOAD_FAILED } from '../../common/area';

/**
 * Repeats the prefix that the screen module keeps unexported, so a change of style there must be
 * made here too. The tag stays open because only "<img" is replaced and the picture's own
 * attributes follow.
 */
const WIDTH = '<img style="max-width:100%;height:auto;display:block;"';
const article = { id: 57, title: '新园区启用', pic: '/demo/news/57.svg', createTime: '2026-05-01 09:00:00' };

describe('news article', () => {
  it('asks for the id it was opened with (a banner\'s contentId, a card\'s id) as the bare body and shows the article', async () => {
    const { screen, backend } = startScreen(information, { user: { token: 't' } });
    backend.on('news/info', { code: 0, msg: '', data: { ...article, content: '<p>正文</p><IMG src="/a.svg">' } });
    screen.onLoad({ zixunId: '57' });
    // Checked before flush: the area must already be loading when onLoad returns.
    expect(screen.state.area.status).toBe('loading');
    await flush();
    const [req] = backend.sent('news/info');
    expect([req.method, req.data, req.headers['Content-Type']]).toEqual(['POST', '57', 'application/json']);
    expect(screen.state).toMatchObject({ zixunId: '57', area: { status: 'ready' }, detailInfo: article, content: `<p>正文</p>${WIDTH} src="/a.svg">` });
  });

  // The third row holds "<image-note", which shares only "<im" with the pattern and so must come
  // back unchanged.
  it.each([
    ['every letter case', '<img src="1"><IMG src="2"><Img src="3"><iMg src="4">', `${WIDTH} src="1">${WIDTH} src="2">${WIDTH} src="3">${WIDTH} src="4">`],
    ['a body without pictures', '<p>图片 img 与 &lt;b&gt;</p><image-note>x</image-note>', '<p>图片 img 与 &lt;b&gt;</p><image-note>x</image-note>'],
    ['a missing body', undefined, ''],
    ['a body that is not text', 12, ''],
  ])('prepares %s', (_name, content, expected) => {
    expect(prepareBody(content)).toBe(expected);
  });

  // Columns after the name: answer, id, expected message, and whether it counts as a refusal. With
  // an empty id, "参数错误" is replaced by the not-found text; an HTTP 500 counts as a lost request.
  it.each([
    ['the backend says it is missing', { code: 1, msg: '资讯不存在', data: null }, '9', '资讯不存在', true],
    ['any other refusal', { code: 1, msg: '服务器繁忙，请稍后再试', data: null }, '9', '服务器繁忙，请稍后再试', true],
    ['code 0 without a record', { code: 0, msg: '', data: null }, '9', '资讯不存在', true],
    ['a refusal of an empty id', { code: 1, msg: '参数错误', data: null }, '', '资讯不存在', true],
    ['no answer', 'fail' as const, '9', LOAD_FAILED, false],
    ['an HTTP 500 page', { statusCode: 500, data: '<html>500</html>' }, '9', LOAD_FAILED, false],
  ])('shows no article when %s: the reason, never a toast', async (_name, answer, zixunId, msg, refused) => {
    const { screen, backend, ui } = startScreen(information);
    backend.on('news/info', answer);
    screen.onLoad({ zixunId });
    await flush();
    expect(screen.state).toMatchObject({ detailInfo: {}, content: '', area: { status: 'failed', msg } });
    expect(screen.refused()).toBe(refused);
    expect(ui.toasts).toEqual([]);
  });

  it('retries a lost request and shows the article; back leaves the screen', async () => {
    const { screen, backend, nav } = startScreen(information);
    backend.on('news/info', 'fail');
    screen.onLoad({ zixunId: '57' });
    await flush();
    // Takes the place of the failing answer, so the second getinfo succeeds.
    backend.on('news/info', { code: 0, msg: '', data: { ...article, content: '' } });
    await screen.getinfo();
    expect(screen.state).toMatchObject({ area: { status: 'ready' }, detailInfo: article });
    screen.goBack();
    expect(nav.calls).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('asks with an empty id when opened without one', async () => {
    const { screen, backend } = startScreen(information);
    screen.onLoad({});
    await flush();
    expect(backend.sent('news/info').map((r) => r.data)).toEqual(['']);
  });
});
