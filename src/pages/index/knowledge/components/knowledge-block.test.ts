// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, startScreen, type FakeAnswer } from '../../../../screen/testing';
import { defineScreen } from '../../../../screen/screen';
import type { KnowledgeRecord } from '../../../../common/knowledgeTypes';
import { createBlockLoader } from './blocks';
import KnowledgeBlock from './knowledge-block.vue';
import defaultAvatar from '../../../../static/avatar.svg';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const CHAPTERS = ok({ records: [{ id: 12, chapterNo: 1, chapterName: '保持冷静' }, { id: 13, chapterNo: 2, chapterName: '低姿前行' }], total: 2 });
/**
 * The defaults match CHAPTERS: chapterNum 2 goes with its two records. The overrides are spread
 * last, so a test names just the fields it cares about, and each call gives a new object.
 */
const record = (over: Partial<KnowledgeRecord> = {}): KnowledgeRecord => ({ id: 4, knowledgeName: '火场逃生五要诀', chapterNum: 2, createTime: '2025-01-01', ...over });

// The block's and the chapters' calls go out in a task after the drawing that asks for them.
async function settle() {
  // One block needs several rounds: the detail and the chapter page are asked for first, the
  // chapter texts after the page has answered. Each turn lets a real timer task run and then
  // flushes the promises behind it. The suite keeps real timers on purpose of this wait: under
  // fake ones the awaited setTimeout would not fire by itself.
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush(40);
  }
}

/**
 * The loader needs a screen context, so this bare screen exists to supply one. Blocks mounted with
 * the same w.screen.blocks share one loader, which the reuse check in the first test depends on.
 */
const host = defineScreen((ctx) => ({ state: {}, blocks: createBlockLoader(ctx) }));

/**
 * Answers are registered before the mount, because mounting is what sets the calls going. Without
 * a second argument the detail answers with the same record the block gets as its prop.
 */
async function render(knowledge: KnowledgeRecord, detail: FakeAnswer = ok(knowledge)) {
  const w = startScreen(host);
  // The chapter text is built from the requested id, so chapter 12 reads "第12章" and chapter 13
  // "第13章"; a text shown under the wrong chapter would be noticed. The line break and the tag are
  // there to show that content is not parsed.
  w.backend
    .on('knowledge/queryKnowledgeDetail', detail)
    .on('knowledge/queryKnowledgeChapterPage', CHAPTERS)
    .on('knowledge/queryChapterDetail', (r) => ok({ id: Number(r.query.chapterId), chapterName: '', content: `第${r.query.chapterId}章\n<b>不解析</b>`, chapterNo: 1, knowledgeId: 4 }));
  const wrapper = mount(KnowledgeBlock, { props: { knowledge, loader: w.screen.blocks } });
  await settle();
  return { w, wrapper };
}

describe('knowledge block', () => {
  it('shows every chapter with its text as plain text, loaded once per chapter', async () => {
    const { w, wrapper } = await render(record());
    expect(wrapper.text()).toContain('共 2 个章节');
    expect(wrapper.text()).toContain('创建时间：2025-01-01');
    expect(wrapper.find('h3').text()).toBe('章节内容');
    expect(wrapper.findAll('.chapter-text').map((p) => p.text())).toEqual(['第12章\n<b>不解析</b>', '第13章\n<b>不解析</b>']);
    expect(wrapper.find('b').exists()).toBe(false);
    // One detail, one chapter page and one text for each of the two chapters make four requests,
    // the number that must still hold after the second mount.
    expect(w.backend.paths()).toEqual(['knowledge/queryKnowledgeDetail', 'knowledge/queryKnowledgeChapterPage', 'knowledge/queryChapterDetail', 'knowledge/queryChapterDetail']);
    // The same record in a reloaded list keeps its block: nothing is asked again.
    mount(KnowledgeBlock, { props: { knowledge: record(), loader: w.screen.blocks } });
    await settle();
    // The second mount passes an equal but newly built record, so reuse cannot hang on object
    // identity.
    expect(w.backend.requests).toHaveLength(4);
  });

  it('draws the block before its calls go out, and sends them once it is drawn', async () => {
    const w = startScreen(host);
    w.backend.on('knowledge/queryKnowledgeDetail', ok(record())).on('knowledge/queryKnowledgeChapterPage', CHAPTERS);
    // No settle() between the mount and the next two checks: the name has to come from the prop,
    // as no request has gone out yet.
    const wrapper = mount(KnowledgeBlock, { props: { knowledge: record(), loader: w.screen.blocks } });
    expect(wrapper.text()).toContain('火场逃生五要诀');
    expect(w.backend.paths()).toEqual([]);
    await settle();
    // No answer is registered for the chapter texts here, so the comparison stops after the first
    // two paths.
    expect(w.backend.paths().slice(0, 2)).toEqual(['knowledge/queryKnowledgeDetail', 'knowledge/queryKnowledgeChapterPage']);
  });

  // In the first row the prop says 0 chapters while the detail answers with 2, and still no
  // heading appears: the count handed in decides. In the second row the prop promises 2, so the
  // heading stays although the detail is refused.
  it.each([
    ['no chapters', record({ chapterNum: 0 }), ok(record()), false, 0],
    ['a refused detail', record(), { code: 1, msg: '知识不存在', data: null }, true, 0],
  ] as const)('with %s: heading %s, no chapters', async (_, knowledge, detail, heading, chapters) => {
    const { w, wrapper } = await render(knowledge, detail);
    expect(wrapper.find('h3').exists()).toBe(heading);
    expect(wrapper.findAll('.kb-chapter')).toHaveLength(chapters);
    if (heading) expect(w.ui.toasts.at(-1)).toMatchObject({ title: '知识不存在', icon: 'error' });
  });

  it('a chapter whose text fails stays empty, without a placeholder', async () => {
    const w = startScreen(host);
    // The two chapters fail in different ways: 12 is refused with a msg, 13 gets no answer at all.
    // The id is compared with '12' as text because query values arrive as strings.
    w.backend
      .on('knowledge/queryKnowledgeDetail', ok(record()))
      .on('knowledge/queryKnowledgeChapterPage', CHAPTERS)
      .on('knowledge/queryChapterDetail', (r) => (r.query.chapterId === '12' ? { code: 1, msg: '章节不存在', data: null } : 'fail'));
    const wrapper = mount(KnowledgeBlock, { props: { knowledge: record(), loader: w.screen.blocks } });
    await settle();
    expect(wrapper.findAll('.kb-chapter')).toHaveLength(2);
    expect(wrapper.findAll('.chapter-text')).toHaveLength(0);
    // Just the refusal brings a toast; the lost request for chapter 13 adds no title of its own.
    expect(w.ui.titles).toEqual(['章节不存在']);
    // Each failed chapter says so and asks again for its own text alone.
    const retries = wrapper.findAll('.chapter-retry');
    expect(retries.map((b) => b.text())).toEqual(['加载失败，点击重试', '加载失败，点击重试']);
    // Registering the path again replaces the failing answer, and it must happen before the click
    // that asks again.
    w.backend.on('knowledge/queryChapterDetail', (r) => ok({ id: Number(r.query.chapterId), chapterName: '', content: '重新读到', chapterNo: 1, knowledgeId: 4 }));
    await retries[1]!.trigger('click');
    await settle();
    // The first round asked for 12 and 13; the click on the second button adds 13 alone, so
    // chapter 12 keeps its retry button below.
    expect(w.backend.sent('knowledge/queryChapterDetail').map((r) => r.query.chapterId)).toEqual(['12', '13', '13']);
    expect(wrapper.findAll('.chapter-text').map((p) => p.text())).toEqual(['重新读到']);
    expect(wrapper.findAll('.chapter-retry')).toHaveLength(1);
  });

  // The chapter list can be missing for two reasons: the detail before it was refused, or the
  // chapter page itself got lost. Both must end in the same retry.
  it.each([
    ['the detail refused', { code: 1, msg: '知识不存在', data: null }, CHAPTERS],
    ['the chapters lost', ok(record()), 'fail' as const],
  ])('a block whose chapters fail (%s) says so instead of an empty chapter list, and its retry loads them', async (_, detail, chapters) => {
    const w = startScreen(host);
    w.backend.on('knowledge/queryKnowledgeDetail', detail).on('knowledge/queryKnowledgeChapterPage', chapters).on('knowledge/queryChapterDetail', ok(null));
    const wrapper = mount(KnowledgeBlock, { props: { knowledge: record(), loader: w.screen.blocks } });
    await settle();
    expect(wrapper.findAll('.kb-chapter')).toHaveLength(0);
    // get() throws when nothing matches, so this line also asserts that the retry is there.
    const retry = wrapper.get('.kb-retry');
    // Both answers are put right, since the rows fail at different calls and the retry has to work
    // for either.
    w.backend.on('knowledge/queryKnowledgeDetail', ok(record())).on('knowledge/queryKnowledgeChapterPage', CHAPTERS);
    await retry.trigger('click');
    await settle();
    expect(wrapper.findAll('.kb-chapter')).toHaveLength(2);
    expect(wrapper.find('.kb-retry').exists()).toBe(false);
  });

  it.each([
    ['absent', undefined, 0],
    ['empty', [], 0],
    ['two members, one without a picture', [{ memberId: 1, avatarUrl: '/a.svg' }, { memberId: 2, avatarUrl: '' }], 2],
  ])('studying members %s', async (_, studyingList, n) => {
    // With chapterNum 0 the block has no chapter section, which leaves the member pictures as the
    // thing under test.
    const { wrapper } = await render(record({ chapterNum: 0, studyingList }));
    const imgs = wrapper.findAll('.study-avatar img');
    expect(imgs).toHaveLength(n);
    // The member with an empty avatarUrl still counts and gets the default picture, in second
    // place as in the list.
    if (n) expect(imgs.map((i) => i.attributes('src'))).toEqual(['/a.svg', defaultAvatar]);
  });
});
