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
}

export interface ChapterState {
  detail: ChapterDetail | undefined;
  /** The text has answered or failed: nothing more is coming. */
  done: boolean;
}

export interface BlockLoader {
  block(record: Pick<KnowledgeRecord, 'id'>): BlockState;
  chapter(id: number): ChapterState;
}

export function createBlockLoader(ctx: ScreenContext): BlockLoader {
  const blocks = new Map<number, BlockState>();
  const chapters = new Map<number, ChapterState>();

  async function fetchData(id: number, state: BlockState) {
    const detail = await ctx.myRequest<KnowledgeRecord>('knowledge/queryKnowledgeDetail', { knowledgeId: id }, true);
    ctx.nav.stopPullDownRefresh();
    if (!isOk(detail)) return toastRefusal(ctx, detail);
    const res = await ctx.myRequest<Records<KnowledgeChapter>>(
      'knowledge/queryKnowledgeChapterPage',
      { knowledgeId: id, pageNo: 1, pageSize: CHAPTER_PAGE_SIZE },
      true,
    );
    if (!isOk(res)) return toastRefusal(ctx, res);
    const records = res.data.data?.records;
    state.list = Array.isArray(records) ? records : [];
  }

  async function fetchContent(id: number, state: ChapterState) {
    try {
      const res = await ctx.myRequest<ChapterDetail>('knowledge/queryChapterDetail', { chapterId: id }, true);
      if (!isOk(res)) return toastRefusal(ctx, res);
      state.detail = res.data.data ?? undefined;
    } finally {
      state.done = true;
    }
  }

  return {
    block(record) {
      let state = blocks.get(record.id);
      if (!state) {
        state = reactive({ list: [] as KnowledgeChapter[] });
        blocks.set(record.id, state);
        fetchData(record.id, state).catch(() => undefined);
      }
      return state;
    },
    chapter(id) {
      let state = chapters.get(id);
      if (!state) {
        state = reactive({ detail: undefined as ChapterDetail | undefined, done: false });
        chapters.set(id, state);
        fetchContent(id, state).catch(() => undefined);
      }
      return state;
    },
  };
}
