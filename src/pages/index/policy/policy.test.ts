/*
 * Drives three screens, the policy document list, the explanation list and the detail, against a
 * scripted backend. A test scripts answers with `backend.on`, calls the screen's handlers as the
 * view would, and lets pending answers arrive with `flush` before it reads state. Where loading or
 * the order of answers matters, `backend.hold` keeps answers back until `release` lets them go.
 * The checks cover the requests sent, the resulting state, the toasts and the navigation calls.
 */
import { describe, expect, it } from 'vitest';
import policyList from './index';
import explainList from './explain-list';
import policyDetail from './policy-detail';
import { flush, startScreen, type WireRecord } from '../../../screen/testing';
import type { PolicyDocument, PolicyVersion } from '../../../common/personalTypes';

/**
 * Code 0 marks success. The refusals in these tests use code 1 with null data instead.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const doc = (id: number): PolicyDocument => ({ id, documentName: `文件${id}`, categoryId: 1 });
/**
 * `versionNo` falls back to 1, so `version(11, 1)` is version 11 of document 1 with number 1.
 */
const version = (id: number, documentId: number, versionNo = 1): PolicyVersion => ({
  id,
  documentId,
  versionName: `版本${id}`,
  versionNo,
  createTime: '2026-01-02 03:04:05',
});

/**
 * The category ids 7 and 8 differ from their picker positions 1 and 2, so a test notices when a
 * position is sent in place of an id.
 */
function startList() {
  const world = startScreen(policyList, { user: { token: 't' } });
  world.backend.on('policyCategory/list', ok([{ id: 7, categoryName: '人事' }, { id: 8, categoryName: '财务' }]));
  return world;
}

describe('policy list', () => {
  it('loads the categories and every document, then each document its versions, keyed by document', async () => {
    const { screen, backend } = startList();
    backend.on('policy/queryPolicyDocumentPage', ok([doc(1), doc(2), doc(3)]));
    // The answer depends on the document: 1 gets two versions, 2 is refused and 3 has none. One
    // load thus covers the three outcomes side by side.
    backend.on('policy/queryPolicyDocumentVersionPage', (r: WireRecord) => {
      const id = Number(r.query.documentId);
      if (id === 2) return { code: 1, msg: '版本读取失败', data: null };
      if (id === 3) return ok({ records: [], total: 0 });
      return ok({ records: [version(11, 1, 2), version(10, 1, 1)], total: 2 });
    });
    screen.onLoad();
    await flush();
    // "全部" is not in the backend's answer. The screen puts it first, which moves the answered
    // categories to positions 1 and 2.
    expect(screen.state.typeList.map((t) => t.categoryName)).toEqual(['全部', '人事', '财务']);
    expect(backend.sent('policy/queryPolicyDocumentPage').map((r) => [r.method, r.query])).toEqual([['GET', { pageNo: '1', pageSize: '100000' }]]);
    // One request goes out per document, in list order, and the refusal for document 2 does not
    // stop the one for document 3. Query values arrive as strings, hence `String(id)`.
    expect(backend.sent('policy/queryPolicyDocumentVersionPage').map((r) => r.query)).toEqual(
      [1, 2, 3].map((id) => ({ pageNo: '1', pageSize: '100000', documentId: String(id) })),
    );
    // The versions keep the order of the answer, number 2 before number 1.
    expect(screen.state.versions[1]!.map((v) => screen.versionLabel(v.versionName, v.versionNo))).toEqual(['版本11【v2】', '版本10【v1】']);
    // Document 3 (none) shows its empty box; document 2 (refused) offers a retry instead.
    expect(screen.state.versions[2]).toBeUndefined();
    expect(screen.state.versions[3]).toEqual([]);
    expect(screen.state.versionsFailed).toEqual({ 2: true });
  });

  it('labels the picker and sends the category only when one is chosen; "全部" again drops it', async () => {
    const { screen, backend, nav } = startList();
    backend.on('policy/queryPolicyDocumentPage', ok([]));
    screen.onLoad();
    await flush();
    expect(screen.pickerLabel.value).toBe('选择分类');
    // The picker passes a position, not an id: 2 is "财务", whose id 8 must go out as `categoryId`.
    screen.bindPickerChange(2);
    await flush();
    expect(screen.pickerLabel.value).toBe('财务');
    screen.bindPickerChange(0);
    await flush();
    expect(screen.pickerLabel.value).toBe('选择分类');
    // `undefined` here means the query has no category: once for the first load and once more
    // after the return to position 0.
    expect(backend.sent('policy/queryPolicyDocumentPage').map((r) => r.query.categoryId)).toEqual([undefined, '8', undefined]);
    // The first load and the two picker changes each end the pull-down indicator, which makes
    // three calls.
    expect(nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(3);
  });

  it('keeps the documents on a refusal with an error toast, and drops the answer of a category no longer chosen', async () => {
    const { screen, backend, ui } = startList();
    backend.on('policy/queryPolicyDocumentPage', ok([doc(1)]));
    backend.on('policy/queryPolicyDocumentVersionPage', ok({ records: [version(10, 1)] }));
    screen.onLoad();
    await flush();
    // This replaces the answer scripted above for the same path, so the next load is refused while
    // document 1 is already listed.
    backend.on('policy/queryPolicyDocumentPage', { code: 1, msg: '服务繁忙', data: null });
    screen.bindPickerChange(1);
    await flush();
    expect(ui.toasts).toEqual([{ title: '服务繁忙', icon: 'error' }]);
    expect(screen.state.policyList).toEqual([doc(1)]);

    // With the path held, the requests for categories 7 and 8 are both under way before either is
    // answered.
    backend.hold('policy/queryPolicyDocumentPage');
    backend.on('policy/queryPolicyDocumentPage', (r: WireRecord) => ok(r.query.categoryId === '7' ? [doc(7)] : [doc(8)]));
    screen.bindPickerChange(1);
    screen.bindPickerChange(2);
    // The answer for category 8, asked for last, arrives first. The one for category 7 follows
    // late and must not replace document 8.
    backend.release('policy/queryPolicyDocumentPage', 'last');
    await flush();
    backend.release('policy/queryPolicyDocumentPage');
    await flush();
    expect(screen.state.policyList).toEqual([doc(8)]);
    // The earlier document keeps its versions; nothing was emptied.
    expect(screen.state.versions[1]).toEqual([version(10, 1)]);
  });

  it('marks a document loading until its versions answer, whatever the answer', async () => {
    const { screen, backend } = startList();
    backend.on('policy/queryPolicyDocumentPage', ok([doc(1), doc(2)]));
    // Document 1 gets an empty but valid answer, document 2 gets none at all. Both must end the
    // loading mark, but only the second counts as failed.
    backend.on('policy/queryPolicyDocumentVersionPage', (r: WireRecord) => (r.query.documentId === '1' ? ok({ records: [] }) : 'fail'));
    backend.hold('policy/queryPolicyDocumentVersionPage');
    screen.onLoad();
    await flush();
    expect(screen.state.versionsLoading).toEqual({ 1: true, 2: true });
    backend.release('policy/queryPolicyDocumentVersionPage');
    backend.release('policy/queryPolicyDocumentVersionPage');
    await flush();
    // A finished document must lose its key: an entry left at `false` would not equal an empty
    // object.
    expect(screen.state.versionsLoading).toEqual({});
    // The lost answer reads as a failure, never as "no versions"; its retry asks for that document alone.
    expect(screen.state.versionsFailed).toEqual({ 2: true });
    backend.on('policy/queryPolicyDocumentVersionPage', ok({ records: [version(20, 2)] }));
    // The retry is not awaited, because the next line checks that the failure mark goes as soon as
    // the request starts, before its answer is there.
    void screen.getVersions(doc(2));
    expect(screen.state.versionsFailed).toEqual({});
    backend.release('policy/queryPolicyDocumentVersionPage');
    await flush();
    expect(screen.state.versions[2]).toEqual([version(20, 2)]);
    expect(screen.state.versionsFailed).toEqual({});
  });

  it('opens a version and its explanations; a pull-down reloads nothing', () => {
    const { screen, nav, backend } = startList();
    // Nothing was loaded before this call: the handlers build the address from the objects they
    // are given.
    screen.handleTapVersion(version(11, 1));
    screen.handleShowExplain(doc(1), version(11, 1));
    screen.onPullDownRefresh();
    expect(nav.calls).toEqual([
      { kind: 'open', url: '/pages/index/policy/policy-detail?type=version&versionId=11' },
      { kind: 'open', url: '/pages/index/policy/explain-list?documentId=1&versionId=11' },
      { kind: 'stopPullDownRefresh' },
    ]);
    // `onLoad` is not called in this test, so any request found here would come from the taps or
    // the pull-down.
    expect(backend.requests).toEqual([]);
  });
});

describe('explanation list', () => {
  // The columns after the name are the answer, the number of rows shown and the toasts expected.
  // An empty list is no error and stays silent, while a refusal shows the backend's text.
  it.each([
    ['explanations', ok({ records: [{ id: 5, explainVersionName: '解读', explainVersionNo: 2, createTime: 't' }] }), 1, []],
    ['none', ok({ records: [] }), 0, []],
    ['a refusal', { code: 1, msg: '无权查看', data: null }, 0, ['无权查看']],
  ])('asks once for the version of the document and shows %s', async (_what, answer, count, toasts) => {
    const { screen, backend, ui } = startScreen(explainList);
    backend.on('policy/queryPolicyDocumentVersionExplainPage', answer);
    screen.onLoad({ documentId: '3', versionId: '9' });
    await flush();
    expect(backend.sent('policy/queryPolicyDocumentVersionExplainPage').map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '100000', documentId: '3', versionId: '9' },
    ]);
    expect(screen.state.list).toHaveLength(count);
    expect(ui.titles).toEqual(toasts);
  });

  it('opens the tapped explanation', () => {
    const { screen, nav } = startScreen(explainList);
    // The item carries a version id too, but the address takes the explanation's own id and
    // nothing of the version.
    screen.handleTapExplain({ id: 5, versionId: 9, explainVersionName: '', explainVersionNo: 1, createTime: '' });
    expect(nav.last).toEqual({ kind: 'open', url: '/pages/index/policy/policy-detail?type=explain&explainId=5' });
  });
});

describe('policy detail', () => {
  // Inside this block the name hides the helper `version()` above. Here it is the body of a detail
  // answer.
  const version = { versionName: '考勤办法', versionNo: 2, createTime: '2026-01-01', content: '<p>正文</p>' };
  const explain = { explainVersionName: '要点解读', explainVersionNo: 3, createTime: '2026-02-01', content: '<p>解读</p>' };
  // The two kinds name their fields differently, `versionName` against `explainVersionName`, yet
  // both must end in the same `head` shape that the view reads.
  it.each([
    ['version', { versionId: '4' }, 'policy/queryPolicyDocumentVersionDetail', version, { name: '考勤办法', no: 2, createTime: '2026-01-01', content: '<p>正文</p>' }],
    ['explain', { explainId: '6' }, 'policy/queryPolicyDocumentVersionExplainDetail', explain, { name: '要点解读', no: 3, createTime: '2026-02-01', content: '<p>解读</p>' }],
  ])('type %s loads its own detail and shows its own name and number', async (type, ids, path, data, head) => {
    const { screen, backend } = startScreen(policyDetail);
    backend.on(path, ok(data));
    screen.onLoad({ type, ...ids });
    await flush();
    // Exactly one request is sent, and it carries the id alone: `type` picks the path and is not
    // passed on.
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([[path, ids]]);
    expect(screen.head.value).toEqual(head);
  });

  // The rows fall into two groups. A refusal or an empty answer means that the text does not
  // exist, while an HTTP error or no answer may pass and offers a retry.
  it.each([
    ['an unknown id (a refusal)', { code: 1, msg: '该版本不存在', data: null }, '政策不存在'],
    ['an empty answer', { code: 0, msg: '', data: null }, '政策不存在'],
    ['an HTTP 500 page', { statusCode: 500, data: '<html>500</html>' }, '加载失败，点击重试'],
    ['a stopped backend', 'fail' as const, '加载失败，点击重试'],
  ])('%s: says "%s" with a way back, never a bare bar', async (_what, answer, text) => {
    const { screen, backend, nav } = startScreen(policyDetail);
    backend.on('policy/queryPolicyDocumentVersionDetail', answer);
    screen.onLoad({ type: 'version', versionId: '999' });
    await flush();
    expect([screen.head.value, screen.state.area.status, screen.state.area.msg, screen.missing()]).toEqual([null, 'failed', text, text === '政策不存在']);
    screen.goBack();
    expect(nav.calls).toEqual([{ kind: 'back', n: 1 }]);
    backend.on('policy/queryPolicyDocumentVersionDetail', ok(version));
    // `reload` takes no arguments, so it must still know the type and id given to `onLoad`. A good
    // answer then clears the failed status.
    await screen.reload();
    expect(screen.state.area.status).toBe('ready');
  });

  it('sends nothing for another type and says there is no such text', () => {
    const other = startScreen(policyDetail);
    other.screen.onLoad({ type: 'news', versionId: '4' });
    // There is no `flush` here: the message must be set within `onLoad` itself, as no answer will
    // ever come to set it.
    expect(other.backend.requests).toEqual([]);
    expect(other.screen.state.area.msg).toBe('政策不存在');
  });
});
