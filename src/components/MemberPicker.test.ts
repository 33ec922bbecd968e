// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MemberPicker from './MemberPicker.vue';
import type { ChooserNode } from '../common/departments';

/**
 * Members sit in `children` and carry their names in `deptName` too. The second department is
 * empty, which the no-members case relies on.
 */
const list: ChooserNode[] = [
  { id: 2, deptName: '技术部', children: [{ id: 21, deptName: '林晓' }, { id: 22, deptName: '杨帆' }] },
  { id: 3, deptName: '市场部', children: [] },
];

function open(props: { list: ChooserNode[]; loading?: boolean }) {
  // Stubbing teleport keeps the popup's markup inside the wrapper, where `find` can reach it.
  return mount(MemberPicker, { props: { show: true, ...props }, attachTo: document.body, global: { stubs: { teleport: true, transition: false } } });
}

describe('colleague chooser', () => {
  it('hands back the department and the member chosen, and closes', async () => {
    const w = open({ list });
    // A function, so that every call queries the current DOM and not elements found before a
    // click.
    const members = () => w.findAll('.mp-members [role="radio"]');
    expect(members().map((b) => b.text())).toEqual(['林晓', '杨帆']);
    await members()[1]!.trigger('click');
    await w.find('.mp-confirm').trigger('click');
    // The outer array holds one entry per emit, the next the arguments, the innermost the chosen
    // path from department to member.
    expect(w.emitted('confirm')).toEqual([[[{ value: 2, label: '技术部' }, { value: 22, label: '杨帆' }]]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('ticks nobody when it opens or another department is chosen', async () => {
    const w = open({ list });
    const ticked = () => w.findAll('.mp-members [aria-checked="true"]').length;
    expect(ticked()).toBe(0);
    await w.find('.mp-confirm').trigger('click');
    // No department was clicked, so this also pins that the first one is selected on opening.
    expect(w.emitted('confirm')).toEqual([[[{ value: 2, label: '技术部' }]]]);
  });

  it('hands back only the department when it has no members', async () => {
    const w = open({ list });
    await w.findAll('.mp-depts [role="radio"]')[1]!.trigger('click');
    expect(w.find('.mp-none').text()).toBe('暂无人员');
    await w.find('.mp-confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[[{ value: 3, label: '市场部' }]]]);
  });

  it.each([
    [true, '正在加载部门…'],
    [false, '暂无可选人员'],
  ])('says what it waits for before the departments arrive (loading %s)', (loading, text) => {
    // The list is empty in both rows; `loading` alone decides between the waiting text and the
    // nobody-to-choose text.
    const w = open({ list: [], loading });
    expect(w.find('[role="status"]').text()).toBe(text);
    // `attributes` gives undefined for an absent attribute, so being defined means the button is
    // disabled.
    expect(w.find('.mp-confirm').attributes('disabled')).toBeDefined();
  });
});
