// What the knowledge blocks load: each block its chapters (after the knowledge's detail answers), each chapter its
// text. A block or chapter loads once; a record that stays in a reloaded list keeps what it has.
import { reactive } from 'vue';
import type { ScreenContext } from '../../../../screen/screen';
import { isOk } from '../../../../common/request';
import { toastRefusal } from '../../../../common/pagedList';
import type { Records } from '../../../../common/types';
import type { ChapterDetail, KnowledgeChapter, KnowledgeRecord } from '../../../../common/knowledgeTypes';

export const CHAPTER_PAGE_SIZE = 1000;

export interface BlockState {
  /** The knowledge's chapters, in the backend's order. */
  list: KnowledgeChapter[];
  /** The latest load of the chapters failed (refused or lost). */
  failed: boolean;
}

export interface ChapterState {
  detail: ChapterDetail | undefined;
  /** The text has answered or failed: nothing more is coming. */
  done: boolean;
  /** The text was refused or lost: the chapter offers a retry, so a failure never reads as an empty chapter. */
  failed: boolean;
}

export interface BlockLoader {
  block(record: Pick<KnowledgeRecord, 'id'>): BlockState;
  chapter(id: number): ChapterState;
  /** Loads a block's chapters, or a chapter's text, again after a failure. */
  retryBlock(id: number): void;
  retryChapter(id: number): void;
}

export function createBlockLoader(ctx: ScreenContext): BlockLoader {
  // A block or chapter is asked for while the list is drawn: its call goes out once that drawing is done, so the
  // rows are on screen without waiting for a call per row (about 4 ms each on a slow phone).
  const later = (load: () => void) => void ctx.timers.setTimeout(load, 0);
  const blocks = new Map<number, BlockState>();
  const chapters = new Map<number, ChapterState>();

  async function fetchData(id: number, state: BlockState) {
    state.failed = false;
    try {
      if (!(await fetchChapters(id, state))) state.failed = true;
    } catch {
      state.failed = true;
    }
  }

  async function fetchChapters(id: number, state: BlockState): Promise<boolean> {
    const detail = await ctx.myRequest<KnowledgeRecord>('knowledge/queryKnowledgeDetail', { knowledgeId: id }, true);
    ctx.nav.stopPullDownRefresh();
    if (!isOk(detail)) {
      toastRefusal(ctx, detail);
      return false;
    }
    const res = await ctx.myRequest<Records<KnowledgeChapter>>(
      'knowledge/queryKnowledgeChapterPage',
      { knowledgeId: id, pageNo: 1, pageSize: CHAPTER_PAGE_SIZE },
      true,
    );
    if (!isOk(res)) {
      toastRefusal(ctx, res);
      return false;
    }
    const records = res.data.data?.records;
    state.list = Array.isArray(records) ? records : [];
    return true;
  }

  async function fetchContent(id: number, state: ChapterState) {
    state.done = false;
    state.failed = true;
    try {
      const res = await ctx.myRequest<ChapterDetail>('knowledge/queryChapterDetail', { chapterId: id }, true);
      if (!isOk(res)) return toastRefusal(ctx, res);
      state.detail = res.data.data ?? undefined;
      state.failed = false;
    } finally {
      state.done = true;
    }
  }

  return {
    block(record) {
      const known = blocks.get(record.id);
      if (known) return known;
      const state: BlockState = reactive({ list: [] as KnowledgeChapter[], failed: false });
      blocks.set(record.id, state);
      later(() => void fetchData(record.id, state));
      return state;
    },
    chapter(id) {
      const known = chapters.get(id);
      if (known) return known;
      const state: ChapterState = reactive({ detail: undefined as ChapterDetail | undefined, done: false, failed: false });
      chapters.set(id, state);
      later(() => fetchContent(id, state).catch(() => undefined));
      return state;
    },
    retryBlock(id) {
      const state = blocks.get(id);
      if (state?.failed) void fetchData(id, state);
    },
    retryChapter(id) {
      const state = chapters.get(id);
      if (state?.failed && state.done) fetchContent(id, state).catch(() => undefined);
    },
  };
}
