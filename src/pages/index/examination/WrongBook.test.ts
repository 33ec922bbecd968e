/*
 * Checks how the review screen turns the backend's answer list into shown questions, and what it
 * does without an exam or after a refusal. The options are handed over out of letter order, so the
 * expected lists prove the sorting as well as the marking.
 */
import { describe, expect, it } from 'vitest';
import WrongBook from './WrongBook';
import { flush, startScreen } from '../../../screen/testing';

/**
 * The letter's character code serves as a distinct id. `checked` is the member's choice and
 * `isRight` the correct answer.
 */
const option = (abc: string, checked: boolean, isRight: boolean) => ({ id: abc.charCodeAt(0), abc, content: `选项${abc}`, checked, isRight });

describe('answer review', () => {
  it('sorts each question\'s options by letter and lists its correct letters in that order', async () => {
    const { screen, backend } = startScreen(WrongBook, { user: { token: 't' } });
    backend.on('paper/memberAnswerList', {
      code: 0,
      msg: '',
      data: [
        { quId: 1, quType: 2, content: '多选', analysis: '解析', list: [option('C', true, true), option('A', false, true), option('B', true, false)] },
        { quId: 2, quType: 1, content: '单选', analysis: '', list: [option('B', false, true), option('A', true, false)] },
      ],
    });
    screen.onLoad({ examId: '5', shijuanID: '900' });
    await flush();
    expect(backend.sent('paper/memberAnswerList')[0]!.query).toEqual({ examId: '5', paperId: '900' });
    // The question's own `checked` is a constant 1 and says nothing about the member's choice,
    // which sits on the options.
    expect(screen.state.timuList.map((q) => [q.list.map((o) => o.abc), q.isRight, q.checked])).toEqual([
      [['A', 'B', 'C'], ['A', 'C'], 1],
      [['A', 'B'], ['B'], 1],
    ]);
  });

  // Without a verdict both sets of letters must match exactly, so one too few or one too many is
  // wrong. In the last two rows the backend's verdict overrides that comparison in either
  // direction.
  it.each([
    // chosen, right, the backend's verdict, shown as right
    ['AC', 'AC', undefined, true],
    ['A', 'AC', undefined, false],
    ['ABC', 'AC', undefined, false],
    ['', 'AC', undefined, false],
    ['AC', 'AC', false, false],
    ['B', 'AC', true, true],
  ])('chosen %j of right %j, verdict %s: right %s, with the chosen letters', async (chosen, right, correct, shown) => {
    const { screen, backend } = startScreen(WrongBook, { user: { token: 't' } });
    // Built from C to A, so `mine` joins to 'ABC' only if the options were sorted first.
    const list = ['C', 'B', 'A'].map((abc) => option(abc, chosen.includes(abc), right.includes(abc)));
    backend.on('paper/memberAnswerList', { code: 0, msg: '', data: [{ quId: 1, quType: 2, content: '多选', analysis: '', correct, list }] });
    screen.onLoad({ examId: '5', shijuanID: '900' });
    await flush();
    const [q] = screen.state.timuList;
    expect([q!.answeredRight, q!.mine.join('')]).toEqual([shown, chosen]);
  });

  it('loads nothing without an exam, and shows the failure of a refused review', async () => {
    const none = startScreen(WrongBook);
    // A paper id alone is not enough: with an empty `examId` the screen sets itself ready and
    // sends nothing.
    none.screen.onLoad({ shijuanID: '900' });
    expect(none.backend.requests).toEqual([]);
    const refused = startScreen(WrongBook);
    refused.backend.on('paper/memberAnswerList', { code: 1, msg: '试卷尚未交卷', data: null });
    refused.screen.onLoad({ examId: '5', shijuanID: '900' });
    await flush();
    // The refusal's own message is kept for display, and the list stays at its initial empty
    // value.
    expect([refused.screen.state.area.status, refused.screen.state.area.msg, refused.screen.state.timuList]).toEqual(['failed', '试卷尚未交卷', []]);
  });
});
