// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import classDetail from './classDetail';
import ClassDetailView from './classDetail.vue';
import { createTestWorld } from '../../../screen/testing';
import type { Lesson } from '../../../common/courseTypes';

const lesson: Lesson = {
  id: 31, courseId: 5, chapterId: 2, periodName: '倾听', periodState: 0, fileType: 2, fileUrl: '', periodDesc: '', pContent: '<p>文</p>', rType: 0, rCount: 5, fTime: 30,
};

let wrapper: VueWrapper | undefined;
// Each test may leave the view attached to document.body and the clock faked, so both are undone
// here; the optional call covers a test that fails before mounting.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the lesson player\'s bar', () => {
  it('its back arrow goes back one screen and stops the stay counter', async () => {
    // The fake clock goes in before the screen is created, so a counter it starts obeys
    // advanceTimersByTime instead of real time.
    vi.useFakeTimers();
    const w = createTestWorld({ user: { token: 't', memberId: 9 } });
    w.backend.on('comment/list', { code: 0, msg: '', data: [] }).on('member/learnCourse', { code: 0, msg: '', data: '' });
    const screen = classDetail(w.ctx);
    screen.onLoad({ info: JSON.stringify({ ...lesson, is_kaoshi: 0 }), chapterName: '第1章', fengmian: '/c.svg', kecId: '5', courseName: '高效沟通' });
    wrapper = mount(ClassDetailView, { props: { screen }, attachTo: document.body });
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    // These five seconds must add nothing: the counter stays at the 2 reached before the tap,
    // where one still running would reach 7.
    vi.advanceTimersByTime(5000);
    expect([w.nav.calls, screen.state.tingliuTime]).toEqual([[{ kind: 'back', n: 1 }], 2]);
  });
});
