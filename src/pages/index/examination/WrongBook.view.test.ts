// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WrongBook from './WrongBook';
import WrongBookView from './WrongBook.vue';
import { startScreen } from '../../../screen/testing';

const option = (abc: string, checked: boolean, isRight: boolean) => ({ id: abc.charCodeAt(0), abc, content: `选项${abc}`, checked, isRight });

describe('the review marks each chosen option as right or wrong', () => {
  it('a right choice has a tick, a wrong one a cross; options not chosen have neither', async () => {
    const t = startScreen(WrongBook, { user: { token: 't' } });
    // The data carries no `correct` verdict. C is right but not chosen, which shows that a missed
    // option gets no mark of its own.
    t.backend.on('paper/memberAnswerList', {
      code: 0,
      msg: '',
      data: [{ quId: 1, quType: 2, content: '多选', analysis: '', list: [option('A', true, true), option('B', true, false), option('C', false, true)] }],
    });
    t.screen.onLoad({ examId: '5', shijuanID: '900' });
    // Mounted while the answer may still be on its way; `flushPromises` lets the questions arrive
    // and the options render before the marks are read.
    const w = mount(WrongBookView, { props: { screen: t.screen } });
    await flushPromises();
    // Each row reads tick, cross, the `wrong` class and the text for screen readers, '' where an
    // option has none.
    const marks = w.findAll('.option').map((o) => [o.find('.tick').exists(), o.find('.cross').exists(), o.classes('wrong'), o.find('.sr-only').exists() ? o.find('.sr-only').text() : '']);
    expect(marks).toEqual([
      [true, false, false, '（选对）'],
      [false, true, true, '（选错）'],
      [false, false, false, ''],
    ]);
    w.unmount();
  });
});
