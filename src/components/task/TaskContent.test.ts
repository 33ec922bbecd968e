// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TaskContent from './TaskContent.vue';
import { readContent } from '../../common/task';

/**
 * Runs the stored string through readContent, mounts the component on the result and returns its
 * visible text with a count. The count covers direct child elements only, since text nodes are not
 * in `children`.
 */
const shown = (stored: string) => {
  const w = mount(TaskContent, { props: { content: readContent(stored) }, global: { stubs: { SafeImage: true } } });
  return { text: w.find('.tk-content-text').text(), rendered: w.find('.tk-content-text').element.children.length };
};

describe('the requirement of a task', () => {
  it.each([
    ['stored markup, as text: a line per paragraph, nothing rendered', '<p>任务说明：<strong>盘点</strong></p><p>请按时提交。</p><img src="http://x/y.png">', '任务说明：盘点\n请按时提交。'],
    ['the publish form\'s text', JSON.stringify({ str: '清点库存\n第二行', imgs: [] }), '清点库存\n第二行'],
    ['plain text with its lines', '第一行\n第二行', '第一行\n第二行'],
    ['a comparison that is no markup', '数量 < 5 且 > 2', '数量 < 5 且 > 2'],
  ])('%s', (_what, stored, text) => {
    // Zero child elements shows that tags such as <strong> or <img> in the stored string did not
    // become elements.
    expect(shown(stored)).toEqual({ text, rendered: 0 });
  });
});
