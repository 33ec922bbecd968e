/*
 * Checks the hot projects screen against a scripted backend: the request it sends on load, the
 * rows and area status that follow from the answer, and the address opened by a tap. Failures must
 * show in the area status, with the list left empty and no toast.
 */
import { describe, expect, it } from 'vitest';
import remenList from './remenList';
import { flush, startScreen } from '../../../screen/testing';

/**
 * The second row has an empty remark and cover, so the list is also checked with blank fields.
 */
const rows = [
  { id: 3, categoryName: '管理技能', remark: '中层管理必修', cover: '/demo/c3.svg' },
  { id: 7, categoryName: '安全生产', remark: '', cover: '' },
];

describe('hot projects', () => {
  it('asks for the categories with an empty JSON body and lists them', async () => {
    const { screen, backend } = startScreen(remenList, { user: { token: 't' } });
    backend.on('coursecategory/project/list', { code: 0, msg: '', data: { courseCategoryList: rows } });
    screen.onLoad();
    await flush();
    const [req] = backend.sent('coursecategory/project/list');
    expect([req.method, req.data, req.headers['Content-Type']]).toEqual(['POST', {}, 'application/json']);
    expect(screen.state).toMatchObject({ courseCategoryList: rows, area: { status: 'ready' } });
  });

  // The first row carries a valid list beside code 1: the code decides, and the rows must not be
  // shown.
  it.each([
    ['a non-zero code', { code: 1, msg: '失败', data: { courseCategoryList: rows } }],
    ['code 0 without a list', { code: 0, msg: '', data: null }],
    ['no answer', 'fail' as const],
  ])('lists nothing on %s and says that it failed', async (_name, answer) => {
    const { screen, backend, ui } = startScreen(remenList);
    backend.on('coursecategory/project/list', answer);
    screen.onLoad();
    await flush();
    expect(screen.state).toMatchObject({ courseCategoryList: [], area: { status: 'failed' } });
    expect(ui.toasts).toEqual([]);
  });

  it('opens the course search of the tapped category', () => {
    const { screen, nav } = startScreen(remenList);
    screen.goSearch(rows[1]);
    expect(nav.calls).toEqual([{ kind: 'open', url: '/pages/index/study/search?categoryId=7' }]);
  });
});
