// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import renwuDetail from './renwuDetail';
import RenwuDetailView from './renwuDetail.vue';
import { startScreen } from '../../screen/testing';
import type { TaskDetail } from '../../common/taskTypes';

/**
 * Status 3 is the state whose button reads "确认验收". The one plan has status 1, so its id goes out
 * as planId '2'.
 */
const submitted: TaskDetail = {
  detail: { id: 9, type: 0, title: '任务', content: '{"str":"内容","imgs":[]}', award: 10, awardType: 1, startTime: '2026-06-01', endTime: '2026-06-20', createTime: '', creatorId: 1, status: 3, teamId: null },
  list: [{ id: 2, teamName: '队2', cover: '', createTime: '', time: '3', content: '方案', status: 1, assign: 0 }],
};

/**
 * Held outside the test so that `afterEach` can unmount the view even when an expectation fails;
 * it hangs in `document.body` and would stay there.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('the publisher accepts a submitted task', () => {
  it('"确认验收" opens the satisfaction dialog, whose confirm sends the chosen satisfaction', async () => {
    const t = startScreen(renwuDetail, { user: { token: 't', memberId: 1 } });
    t.backend.on('mission/detail', { code: 0, msg: '', data: submitted }).on('mission/change', { code: 0, msg: '验收成功', data: null });
    t.screen.onLoad({ renwId: '9' });
    // Attached to the body because the dialog's text and its confirm button are looked up in the
    // whole document.
    wrapper = mount(RenwuDetailView, { props: { screen: t.screen }, attachTo: document.body });
    await flushPromises();
    const button = wrapper.findAll('button').find((b) => b.text() === '确认验收');
    expect(button?.attributes('disabled')).toBeUndefined();
    expect(document.body.textContent).not.toContain('是否验收任务？');
    await button!.trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('是否验收任务？');
    // Opening the dialog must not send the step yet.
    expect(t.backend.sent('mission/change')).toEqual([]);
    // Chosen through the screen, not by a click. Without a choice the confirm would send nothing,
    // and '0' shows that this value is not taken for an empty one.
    t.screen.radioGroupChange('0');
    // The text must match exactly, as "确认验收" also begins with "确认".
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认');
    confirm!.click();
    await flushPromises();
    expect(t.backend.calls('mission/change')).toEqual([{ method: 'GET', data: { missionId: '9', planId: '2', type: '2', resultId: '0' } }]);
  });
});
