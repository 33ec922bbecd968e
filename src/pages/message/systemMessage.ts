/*
 * Shows the messages of the category named in the query. Categories 0 and 1 load their whole list
 * in one request, while category 2 loads posts in pages and appends them. Each usable answer is
 * kept as raw items in newslist and, when not empty, as ready-made display rows in rowPages. The
 * two must change together, since one holds the same items as the other.
 */
import { markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea, resetArea } from '../../common/area';
import { loadPage } from '../../common/pagedList';
import type { MessageRecord, PostRecord } from '../../common/workTypes';
import systemIcon from '../../static/xitong.svg';
import taskIcon from '../../static/renwuxiaoxi.svg';
import trainingIcon from '../../static/peixunxiaoxi.svg';

const PAGE_SIZE = 20;
/**
 * Category 2 has no entry here; lookups that miss fall back to the training name.
 */
const NAMES: Record<string, string> = { '0': '系统通知', '1': '任务消息' };
const TRAINING = '培训消息';

export type MessageRow = MessageRecord | PostRecord;

export interface RowView {
  icon: string;
  name: string;
  text: string;
  time: string;
}

/** How a row of a category shows: its picture, the category's name and one line of text. */
export function rowOf(category: string, item: MessageRow): RowView {
  if (category === '2') {
    const p = item as PostRecord;
    // The author goes in brackets before the title: nickName 'Ann' and title 'Hi' give '[Ann]Hi',
    // and a missing nickName gives '[]Hi'.
    return { icon: trainingIcon, name: TRAINING, text: `[${p.nickName ?? ''}]${p.title ?? ''}`, time: p.createTime ?? '' };
  }
  const m = item as MessageRecord;
  return { icon: category === '1' ? taskIcon : systemIcon, name: NAMES[category] ?? TRAINING, text: m.content ?? '', time: m.createTime ?? '' };
}

/** The messages of one category: system notices and task messages whole, training messages (posts) page by page. */
const systemMessage = defineScreen((ctx) => {
  const state = reactive({
    type: 0 as number | string,
    title: '系统消息',
    newslist: [] as MessageRow[],
    /** The rows shown, one frozen group per answer, so appending a page leaves the shown ones alone. */
    rowPages: [] as { item: MessageRow; row: RowView }[][],
    page: 1,
    background: '#ffffff',
    area: createArea(),
  });

  const category = () => String(state.type);
  // markRaw keeps Vue from wrapping the group in deep proxies, so changes inside a row would not
  // redraw it. Rows are replaced by group, not edited.
  const views = (items: MessageRow[]) => markRaw(items.map((item) => ({ item, row: rowOf(category(), item) })));

  async function getnews() {
    const cat = category();
    if (cat === '0' || cat === '1') {
      return loadArea(
        state.area,
        () => ctx.myRequest<MessageRecord[]>('message/list', { type: state.type }, true),
        (data) => {
          if (!Array.isArray(data)) return false;
          state.newslist = data;
          state.rowPages = data.length ? [views(data)] : [];
        },
        { keep: `messages/${cat}` },
      );
    }
    // An unknown category sends no request and ends as a ready, empty list.
    if (cat !== '2') {
      resetArea(state.area, 'ready');
      state.newslist = [];
      state.rowPages = [];
      return true;
    }
    return loadPage(state, state.area, (page) =>
      loadArea(
        state.area,
        () => ctx.myRequest<PostRecord[]>('dynamic/list', { page, size: PAGE_SIZE, type: 0 }, true),
        (data) => {
          if (!Array.isArray(data)) return false;
          // The first page replaces what is shown (the page kept from an earlier visit is drawn first).
          if (page === 1) Object.assign(state, { newslist: [], rowPages: [] });
          state.newslist.push(...data);
          // An empty page adds no group, so rowPages holds only groups with rows.
          if (data.length) state.rowPages.push(views(data));
        },
        { keep: page === 1 ? 'messages/2' : undefined },
      ),
    );
  }

  function go_detail(item: MessageRow) {
    // Only training posts have a detail screen to open; taps on other rows do nothing.
    if (category() !== '2') return;
    ctx.nav.open(`/pages/work/workDetail?DTinfo=${encodeURIComponent(JSON.stringify(item))}`);
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const type = query.type;
      // Without a type in the query, the initial type 0 and the general title stay, and the system
      // notices are loaded.
      if (type !== undefined && type !== '') {
        state.type = type;
        state.title = NAMES[type] ?? TRAINING;
      }
      void getnews();
    },
    onReachBottom() {
      // While an answer is pending, reaching the bottom again must not advance the page, or a page
      // could be skipped.
      if (state.area.status === 'loading') return;
      // Only posts have further pages. For categories 0 and 1 the same whole list is read again
      // and replaces the rows.
      if (category() === '2') state.page += 1;
      void getnews();
    },
    retry() {
      if (state.page < 1) state.page = 1;
      void getnews();
    },
    getnews,
    go_detail,
    goBack() {
      ctx.nav.back();
    },
  };
});

export default systemMessage;
export type SystemMessageScreen = ScreenOf<typeof systemMessage>;
