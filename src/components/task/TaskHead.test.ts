// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import TaskHead from './TaskHead.vue';

// Stands in for Vant's count-down: shows the time it was given and can be run out.
const CountDown = defineComponent({
  props: { time: { type: Number, required: true } },
  emits: ['finish'],
  // The time is printed raw, so a test can read exactly which number TaskHead handed over.
  setup: (props) => () => h('span', { class: 'fake-count-down' }, String(props.time)),
});
const task = { id: 9, type: 0, title: '任务', award: 10, awardType: 1, createTime: '2026-06-01 10:00:00' };
const head = (countdown: number) =>
  mount(TaskHead, { props: { task, count: 1, countdown }, global: { stubs: { 'van-count-down': CountDown } } });

describe('task head', () => {
  // Zero already counts as over. Time left is given in seconds and passed on in milliseconds:
  // 90,061 becomes 90061000.
  it.each([
    [-3600, '已截止'],
    [0, '已截止'],
    [90_061, '90061000'],
  ])('with %i seconds left shows %s', (seconds, text) => {
    expect(head(seconds).find('.tk-deadline').text()).toBe('限时接取' + text);
  });

  it('says "已截止" once the count-down runs out on screen, and counts again after a reload with time left', async () => {
    const w = head(2);
    // The event is sent by hand while the countdown prop still says 2, so the change to "已截止" can
    // come only from the event.
    w.findComponent(CountDown).vm.$emit('finish');
    await w.vm.$nextTick();
    expect(w.find('.tk-deadline').text()).toBe('限时接取已截止');
    // A new countdown must clear that ended state; 60 seconds then show as 60000.
    await w.setProps({ countdown: 60 });
    expect(w.find('.tk-deadline').text()).toBe('限时接取60000');
  });
});
