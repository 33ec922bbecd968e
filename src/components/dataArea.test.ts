// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import DataArea from './DataArea.vue';
import { createArea, LOAD_FAILED, type AreaStatus } from '../common/area';

/**
 * The message is spread in after createArea's fields, so it replaces whatever message that status
 * starts with, the empty string included. The slot's "rows" text stands for the caller's content.
 */
function show(status: AreaStatus, empty: boolean, msg = '') {
  const area = reactive({ ...createArea(status), msg });
  return mount(DataArea, {
    props: { area, empty, emptyText: '暂无资讯' },
    slots: { default: () => h('p', { class: 'rows' }, 'rows') },
  });
}

describe('the data area view', () => {
  // Columns: title, status, whether there are no rows, message, a selector that must match, and
  // the whole text. An empty message on a failure expects LOAD_FAILED in its place.
  it.each([
    ['loading, nothing yet', 'loading', true, '', '[aria-busy="true"]', ''],
    ['loading again over rows', 'loading', false, '', '.rows', 'rows'],
    ['ready with rows', 'ready', false, '', '.rows', 'rows'],
    ['ready and empty', 'ready', true, '', '.da-empty', '暂无资讯'],
    ['failed, nothing yet', 'failed', true, '', 'button.da-failed', LOAD_FAILED],
    ['failed with the backend reason', 'failed', true, '没有权限', 'button.da-failed', '没有权限'],
    ['failed over rows: the rows stay', 'failed', false, LOAD_FAILED, '.rows', 'rows'],
  ] as const)('%s', (_what, status, empty, msg, shown, text) => {
    const w = show(status, empty, msg);
    expect(w.find(shown).exists()).toBe(true);
    // This compares the text of the entire view, so "failed over rows" also proves that no failure
    // message stands beside the rows.
    expect(w.text()).toBe(text);
  });

  it('a tap on the failure asks the screen to reload', async () => {
    const w = show('failed', true);
    await w.find('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});
