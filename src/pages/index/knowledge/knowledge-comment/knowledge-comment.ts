import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../../screen/screen';
import { storedMember } from '../../../../common/request';
import { createPager, PAGE_SIZE, pagedFields } from '../../../../common/pagedList';
import { COMMENT_TOO_LONG, commentTooLong } from '../../../../common/sensitive';
import { sendWrite } from '../../../../common/write';
import type { Records } from '../../../../common/types';
import type { KnowledgeComment } from '../../../../common/knowledgeTypes';
import { keepDraft } from '../../../../common/draft';

/** The members' comments on a knowledge, paged, with a field to write one. */
const knowledgeComment = defineScreen((ctx) => {
  const state = reactive({
    knowledgeId: -1,
    ...pagedFields<KnowledgeComment>(),
    comment: '',
    height: '100%',
    /** A comment is on the wire. */
    submitting: false,
  });
  const pager = createPager<KnowledgeComment>(ctx, state, (pageNo) =>
    ctx.myRequest<Records<KnowledgeComment>>('knowledge/queryKnowledgeCommentPage', { knowledgeId: state.knowledgeId, pageNo, pageSize: PAGE_SIZE }, true),
  );

  async function commitComment() {
    if (state.submitting) return;
    if (state.comment === '') {
      ctx.toast('请输入内容');
      return;
    }
    // The backend refuses longer comments; a long text would not even reach it as a query.
    if (commentTooLong(state.comment)) {
      ctx.toast(COMMENT_TOO_LONG);
      return;
    }
    state.submitting = true;
    ctx.ui.showLoading('提交中', true);
    let failure = '';
    let res;
    try {
      res = await sendWrite(
        (msg) => (failure = msg),
        () =>
          ctx.myRequest(
            'knowledge/saveComment',
            { knowledgeId: state.knowledgeId, memberId: storedMember(ctx.storage)?.memberId, content: state.comment },
            true,
          ),
      );
    } finally {
      ctx.ui.hideLoading();
      state.submitting = false;
    }
    // Told after the indicator is down; the text stays for another try.
    if (!res) return ctx.toast(failure, 'error');
    ctx.toast('保存成功', 'success');
    state.comment = '';
    pager.reset();
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = Number(query.id);
      state.knowledgeId = Number.isFinite(id) ? id : -1;
      keepDraft(ctx.storage, `knowledge/${state.knowledgeId}`, () => state.comment, (t) => (state.comment = t));
      pager.fetchData();
      try {
        state.height = `${ctx.system.info().windowHeight}px`;
      } catch {
        // The column keeps the full height.
      }
    },
    onPullDownRefresh() {
      pager.reset();
    },
    onReachBottom() {
      pager.reachBottom();
    },
    fetchData: pager.fetchData,
    reload: pager.reset,
    commitComment,
  };
});

export default knowledgeComment;
export type KnowledgeCommentScreen = ScreenOf<typeof knowledgeComment>;
