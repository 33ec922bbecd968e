/*
 * Loads one knowledge record, then its like state, chapters and study time, and handles the bar
 * and chapter taps. The record comes first; once it is accepted the three follow-up requests start
 * side by side. They share a round number taken when the load began, which lets late answers be
 * recognised. A failure in one of the follow-ups leaves the record and the other two alone.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, storedMember } from '../../../common/request';
import { toastRefusal } from '../../../common/pagedList';
import type { Records } from '../../../common/types';
import type { KnowledgeChapter, KnowledgeRecord, LikeState, StudyDuration } from '../../../common/knowledgeTypes';
import { CHAPTER_PAGE_SIZE } from './components/blocks';
import { barItems } from './components/bar';

const LOAD_DELAY_MS = 50;

/** One knowledge: its header, its chapters to open, the member's study time on it and the bar. */
const knowledgeDetail = defineScreen((ctx) => {
  const state = reactive({
    knowledgeId: '-1',
    knowledge: null as KnowledgeRecord | null,
    list: [] as KnowledgeChapter[],
    favorite: false,
    learnDuration: 0,
    area: createArea(),
    /** The chapter list has answered (or failed) once. */
    chaptersLoaded: false,
    /** The latest chapter list failed: with no chapters shown the list offers a retry, never "暂无章节". */
    chaptersFailed: false,
    liking: false,
  });
  // Read from storage at each call, so a request carries the member stored at that moment, or
  // undefined when there is none.
  const memberId = () => storedMember(ctx.storage)?.memberId;
  // Each pull-down starts a new round; answers of an older round are dropped.
  let round = 0;

  // Turns a rejected request into undefined, so callers can tell a lost request (no answer) from a
  // refusal (an answer that is not ok), and calls started with `void` leave no unhandled
  // rejection.
  async function quiet<T>(p: Promise<T>): Promise<T | undefined> {
    try {
      return await p;
    } catch {
      return undefined;
    }
  }

  // The default is evaluated at call time, so a call without an argument belongs to the round then
  // current.
  async function getFavorite(r = round) {
    const res = await quiet(ctx.myRequest<LikeState>('knowledge/checkILike', { knowledgeId: state.knowledgeId, memberId: memberId() }, true));
    if (res && r === round && isOk(res)) state.favorite = res.data.data?.likeType === 1;
  }

  async function getChapters(r: number) {
    const res = await quiet(
      ctx.myRequest<Records<KnowledgeChapter>>('knowledge/queryKnowledgeChapterPage', { knowledgeId: state.knowledgeId, pageNo: 1, pageSize: CHAPTER_PAGE_SIZE }, true),
    );
    // Checked before any write: an answer from an older round must not mark the current round's
    // chapters as loaded or failed.
    if (r !== round) return;
    state.chaptersLoaded = true;
    // A lost request and a refusal both count as failed, but only the refusal has something to
    // toast. In either case the chapters already listed stay.
    state.chaptersFailed = !res || !isOk(res);
    if (!res) return;
    if (!isOk(res)) return toastRefusal(ctx, res);
    const records = res.data.data?.records;
    state.list = Array.isArray(records) ? records : [];
  }

  async function getDuration(r: number) {
    const res = await quiet(
      ctx.myRequest<StudyDuration>('knowledge/queryMemberKnowledgeStudyDuration', { knowledgeId: state.knowledgeId, memberId: memberId() }, true),
    );
    if (res && r === round && isOk(res)) {
      // A missing duration becomes NaN and is stored as 0, for which `learnText` is empty.
      const n = Number(res.data.data?.duration);
      state.learnDuration = Number.isFinite(n) ? n : 0;
    }
  }

  async function fetchData() {
    // If a pull-down comes while round 1 is still waiting, `round` becomes 2; a chapter answer
    // carrying 1 then no longer matches and is dropped.
    const r = ++round;
    try {
      await loadArea(
        state.area,
        async () => {
          const res = await ctx.myRequest<KnowledgeRecord>('knowledge/queryKnowledgeDetail', { knowledgeId: state.knowledgeId }, true);
          if (!isOk(res) && r === round) toastRefusal(ctx, res);
          return res;
        },
        (data) => {
          if (data === null || typeof data !== 'object') return false;
          state.knowledge = data;
          // Not awaited: the area settles and the pull-down indicator stops on the record alone,
          // without waiting for these three.
          void getFavorite(r);
          void getChapters(r);
          void getDuration(r);
        },
        { keep: `knowledge/${String(state.knowledgeId)}` },
      );
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
  }

  function retryChapters() {
    // Both flags are cleared so the list counts as waiting again. The retry stays in the current
    // round, because a new one would discard like and duration answers still on the way.
    state.chaptersLoaded = false;
    state.chaptersFailed = false;
    void getChapters(round);
  }

  async function toggleFavorite() {
    // A tap during a pending request is ignored; otherwise two requests could be sent from the
    // same `favorite` value.
    if (state.liking) return;
    state.liking = true;
    try {
      // `likeType` is the wanted state: 2 is sent while `favorite` is true, 1 while it is false.
      // The flag flips only after an ok answer.
      const res = await ctx.myRequest('knowledge/doLike', { knowledgeId: state.knowledgeId, memberId: memberId(), likeType: state.favorite ? 2 : 1 }, true);
      if (isOk(res)) state.favorite = !state.favorite;
    } catch {
      // Nothing changes.
    } finally {
      state.liking = false;
    }
  }

  function handleTapItem(index: number) {
    // The index follows the order of `barItems`: 0 comments, 1 like, 2 members. The like is
    // handled before the record check because it needs only `knowledgeId`.
    if (index === 1) return void toggleFavorite();
    const k = state.knowledge;
    // Comments and members need the loaded record.
    if (!k) return;
    const id = encodeURIComponent(String(k.id));
    if (index === 0) ctx.nav.open(`/pages/index/knowledge/knowledge-comment/knowledge-comment?id=${id}`);
    else if (index === 2) ctx.nav.open(`/pages/index/knowledge/study-members/study-members?id=${id}`);
  }

  function handleClickChapter(chapter: KnowledgeChapter) {
    const k = state.knowledge;
    if (!k) return;
    // The chapter screen needs both ids: `id` to load the text, `kId` for its study cycle.
    ctx.nav.open(`/pages/index/knowledge/chapter-detail?id=${encodeURIComponent(String(chapter.id))}&kId=${encodeURIComponent(String(k.id))}`);
  }

  return {
    state,
    bar: computed(() => barItems(state.knowledge, state.favorite, false)),
    learnText: computed(() => (state.learnDuration ? ctx.changeTimeToStr(state.learnDuration) : '')),
    onLoad(query: Record<string, string>) {
      state.knowledgeId = query.id ?? '-1';
      ctx.timers.setTimeout(() => void fetchData(), LOAD_DELAY_MS);
    },
    onPullDownRefresh() {
      void fetchData();
    },
    fetchData,
    retryChapters,
    // Wrapped so that an argument from a caller, such as an event, cannot be taken for a round
    // number.
    getFavorite: () => getFavorite(),
    toggleFavorite,
    handleTapItem,
    handleClickChapter,
  };
});

export default knowledgeDetail;
export type KnowledgeDetailScreen = ScreenOf<typeof knowledgeDetail>;
