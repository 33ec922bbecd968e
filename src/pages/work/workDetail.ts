import { computed, markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { loadPage, restartPages } from '../../common/pagedList';
import { isOk, storedMember } from '../../common/request';
import { sendWrite } from '../../common/write';
import { COMMENT_TOO_LONG, commentBlank, commentTooLong, hasSensitive, SENSITIVE_MSG, SENSITIVE_WORDS, sentComments } from '../../common/sensitive';
import { answeredLike, blockOf, toggledLike } from '../../common/workPost';
import { type LikeState, type PostComment, type PostRecord, type PostTaskDetail } from '../../common/workTypes';
import commentIcon from '../../static/work/newpinglun.svg';
import likeIcon from '../../static/work/newdianzan.svg';
import { keepDraft } from '../../common/draft';

const PAGE_SIZE = 10;
/** `answerType` of a comment and `type` of a like on a work-circle post. */
const ON_POST = 2;

function hasId(value: object): boolean {
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id));
}

/** The post record handed over as JSON text (already decoded by the platform; a second encoding is undone too). */
function readPost(text: string | undefined): PostRecord | null {
  if (!text) return null;
  for (const attempt of [() => text, () => decodeURIComponent(text)]) {
    try {
      const value: unknown = JSON.parse(attempt());
      // Without an id there is nothing to comment on or like.
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return hasId(value) ? (value as PostRecord) : null;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

export { commentTime, isAnonymous } from '../../common/workPost';

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** One post: its block leads on, the like icon likes and unlikes, comments page by page, a comment can be written. */
const workDetail = defineScreen((ctx) => {
  const state = reactive({
    detailInfo: null as PostRecord | null,
    caozuoList: [commentIcon, likeIcon],
    pinglunList: [] as PostComment[],
    /** The comments shown, one frozen group per page answered, so appending a page leaves the shown ones alone. */
    commentPages: [] as PostComment[][],
    page: 1,
    MGwordList: [] as string[],
    checked: false,
    pinglun: '',
    area: createArea('ready'),
    /** A comment or a like on its way; a second tap meanwhile is ignored. */
    sending: false,
    liking: false,
  });

  const block = computed(() => (state.detailInfo ? blockOf(state.detailInfo, 0) : null));

  async function getpinglun() {
    const post = state.detailInfo;
    if (!post) return false;
    return loadPage(state, state.area, (page) =>
      loadArea(
        state.area,
        () => ctx.myRequest<PostComment[]>('comment/workSpace/list', { contentId: post.id, page, size: PAGE_SIZE, type: ON_POST }, true),
        (data) => {
          if (!Array.isArray(data)) return false;
          // The first page replaces what is shown (the page kept from an earlier visit is drawn first).
          if (page === 1) Object.assign(state, { pinglunList: [], commentPages: [] });
          if (data.length) {
            state.pinglunList.push(...data);
            state.commentPages.push(markRaw([...data]));
          }
        },
        { keep: page === 1 ? `post/${String(post.id)}/comments` : undefined },
      ),
    );
  }

  function restartComments() {
    restartPages(state, state.area);
    state.pinglunList = [];
    state.commentPages = [];
    return getpinglun();
  }

  /** A comment the backend would refuse for its length; the view also calls it when a paste is cut. */
  function tooLong() {
    ctx.toast(COMMENT_TOO_LONG);
  }

  function MGfilter(): boolean {
    if (!hasSensitive(state.pinglun, state.MGwordList)) return false;
    ctx.toast(SENSITIVE_MSG);
    return true;
  }

  const posted = sentComments();

  async function send() {
    const post = state.detailInfo;
    if (!post || state.sending || posted.echo(state.pinglun)) return;
    // A comment of blanks would be an empty row: refused like an empty box.
    if (commentBlank(state.pinglun)) {
      ctx.toast('请填写评论内容');
      return;
    }
    if (MGfilter()) return;
    if (commentTooLong(state.pinglun)) return tooLong();
    state.sending = true;
    try {
      // The reason of a refusal comes in `data`; the typed text stays whatever goes wrong.
      const res = await sendWrite(
        ctx.toast,
        () =>
          ctx.myRequest<string>('comment/add', {
            answerId: post.id,
            answerName: post.title,
            answerType: ON_POST,
            content: state.pinglun,
            hide: state.checked ? 1 : 0,
            memberId: storedMember(ctx.storage)?.memberId,
          }),
        { preferData: true },
      );
      if (res) {
        posted.sent();
        ctx.toast('发表成功');
        state.pinglun = '';
        post.commentNum = (Number(post.commentNum) || 0) + 1;
        void restartComments();
      }
    } finally {
      state.sending = false;
    }
  }

  async function dianzan(position: number) {
    const post = state.detailInfo;
    if (position !== 1 || !post || state.liking) return;
    state.liking = true;
    try {
      const res = await ctx.myRequest<LikeState>('like/add', { itemId: post.id, memberId: storedMember(ctx.storage)?.memberId, type: ON_POST });
      // The backend's answer wins: this screen may be out of date (the post liked meanwhile elsewhere).
      if (isOk(res)) Object.assign(post, answeredLike(res.data.data) ?? toggledLike(post));
    } catch {
      // No answer: nothing changes.
    } finally {
      state.liking = false;
    }
  }

  function go_detail() {
    const post = state.detailInfo;
    if (!post || !block.value) return;
    if (Number(post.type) === 0) {
      const itemId: unknown = post.itemId;
      if (itemId === undefined || itemId === null || itemId === '') return;
      ctx.nav.open(`/pages/index/study/classStatus?kecId=${encodeURIComponent(String(itemId))}`);
      return;
    }
    const taskId = encodeURIComponent(String((post.detail as PostTaskDetail).id));
    // The post's own author, not the task's publisher, decides whose screen opens.
    const mine = sameId(post.memberId, storedMember(ctx.storage)?.memberId);
    ctx.nav.open(mine ? `/pages/deltWith/renwuDetail?renwId=${taskId}` : `/pages/index/task/taskdetail?renwId=${taskId}`);
  }

  return {
    state,
    block,
    onLoad(query: Record<string, string>) {
      state.MGwordList = [...SENSITIVE_WORDS];
      state.detailInfo = readPost(query.DTinfo);
      if (state.detailInfo) keepDraft(ctx.storage, `post/${String(state.detailInfo.id)}`, () => state.pinglun, (t) => (state.pinglun = t));
      if (state.detailInfo) void restartComments();
    },
    onReachBottom() {
      if (!state.detailInfo || state.area.status === 'loading') return;
      state.page += 1;
      void getpinglun();
    },
    retry() {
      void restartComments();
    },
    tooLong,
    getpinglun,
    MGfilter,
    send,
    dianzan,
    go_detail,
  };
});

export default workDetail;
export type WorkDetailScreen = ScreenOf<typeof workDetail>;
