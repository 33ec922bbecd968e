/*
 * Checks that the recent-study list is asked for with the stored member's id, and that a failed
 * pull-down keeps the shown records.
 */
import { describe, expect, it } from 'vitest';
import { flush, startScreen } from '../../../screen/testing';
import studyList from './study-list';

const ok = (data: unknown) => ({ code: 0, msg: '', data });

describe('recent study', () => {
  it('asks for the signed-in member’s list, and a pull-down asks again and ends the indicator on any outcome', async () => {
    const w = startScreen(studyList, { user: { token: 'tk', memberId: 7 } });
    w.backend.on('knowledge/recentStudyKnowledgeList', ok({ records: [{ id: 4, knowledgeName: '番茄工作法', chapterNum: 0, createTime: '' }], total: 1 }));
    w.screen.onLoad();
    await flush();
    expect(w.backend.sent('knowledge/recentStudyKnowledgeList')[0]!.query).toEqual({ memberId: '7' });
    expect(w.screen.state.list.map((k) => k.knowledgeName)).toEqual(['番茄工作法']);

    w.backend.on('knowledge/recentStudyKnowledgeList', 'fail');
    w.screen.onPullDownRefresh();
    await flush();
    expect(w.screen.state.list).toHaveLength(1);
    // One call comes from the fetch on load and one from the failed pull-down, since both run the
    // same function.
    expect(w.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(2);
  });
});
