import { markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { isOk } from '../../common/request';
import { loadPage, restartPages } from '../../common/pagedList';
import { blockOf, parseContent, shownOnTab, type PostBlock } from '../../common/workPost';
import type { PostRecord, PostTaskDetail } from '../../common/workTypes';
import { isClosedTab } from '../../common/rights';
import commentIcon from '../../static/work/newpinglun.svg';
import likeIcon from '../../static/work/newdianzan.svg';

const PAGE_SIZE = 20;
/** The `type` each tab sends: every kind, course posts, bounty task posts, bidding task posts. */
const FILTERS = ['-1', '0', '1', '2'] as const;
const TABS = ['最新动态', '课程动态', '近期悬赏', '竞标任务'];

export interface FeedCard {
  post: PostRecord;
  block: PostBlock;
}

/** The member type as stored by the home screen (read raw: 0 is a value); anything unreadable counts as none. */
function storedType(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The work circle: the organisation's posts in four tabs, twenty at a time. The first show loads the first tab; a
 * later show (back from a post, another tab) refreshes in place: the cards shown take their new counts, the member's
 * tab and place stay, and posts newer than the first card are announced (`fresh`) instead of pushed in above.
 */
const work = defineScreen((ctx) => {
  const state = reactive({
    list: TABS.map((cate_name) => ({ cate_name })),
    current: 0,
    zuixinList: [] as PostRecord[],
    page: 1,
    caozuoList: [commentIcon, likeIcon],
    memberType: storedType(ctx.storage.get('memberType')),
    /** The posts shown, one frozen group per page answered, so appending a page leaves the shown ones alone. */
    cardPages: [] as FeedCard[][],
    /** Number of cards shown on the current tab. */
    shown: 0,
    /** Posts at the top of the first page that are not shown yet ("有新动态"). */
    fresh: 0,
    area: createArea(),
  });
  let showed = false;
  /** Bumped by every reset of the list: a refresh in place answered after one is dropped. */
  let generation = 0;

  function isquanxian() {
    if (storedType(ctx.storage.get('memberType')) === 0) ctx.toast('权限不足');
  }

  function getSystemInfo() {
    try {
      const info = ctx.system.info();
      ctx.setData('windowHeight', info.windowHeight);
      ctx.setData('statusBarHeight', info.statusBarHeight);
    } catch {
      // The course screens fall back to their own sizes.
    }
  }

  function append(posts: PostRecord[], tab: number) {
    for (const post of posts) {
      const detail = post.detail as PostTaskDetail | undefined;
      if (detail && typeof detail === 'object' && 'content' in detail) detail.content = parseContent(detail.content) as PostTaskDetail['content'];
    }
    state.zuixinList.push(...posts);
    const cards = posts.filter((p) => shownOnTab(p, tab)).map((post) => ({ post, block: blockOf(post, tab) }));
    if (cards.length) state.cardPages.push(markRaw(cards));
    state.shown += cards.length;
  }

  /** Loads page `page` of the filter; an answer that arrives after the list was reset is dropped by the area. */
  function getList(filter: string) {
    const tab = state.current;
    return loadPage(state, state.area, (page) =>
      loadArea(
        state.area,
        () => ctx.myRequest<PostRecord[]>('dynamic/list', { page, size: PAGE_SIZE, type: filter }, true),
        (data) => {
          if (!Array.isArray(data)) return false;
          // The first page replaces what is shown (the page kept from an earlier visit is drawn first).
          if (page === 1) Object.assign(state, { zuixinList: [], cardPages: [], shown: 0 });
          append(data, tab);
        },
        { keep: page === 1 ? `work/${filter}` : undefined },
      ),
    );
  }

  function restart(tab: number) {
    generation++;
    state.fresh = 0;
    restartPages(state, state.area);
    state.current = tab;
    state.zuixinList = [];
    state.cardPages = [];
    state.shown = 0;
    // Closed to the member's type: the tabs say so, and nothing is asked that the backend would refuse.
    if (isClosedTab(state.memberType)) return Promise.resolve(false);
    return getList(FILTERS[tab] ?? FILTERS[0]);
  }

  function change(tab: number) {
    if (!(tab in FILTERS)) return;
    void restart(tab);
  }

  function reload() {
    state.memberType = storedType(ctx.storage.get('memberType'));
    getSystemInfo();
    return restart(0);
  }

  /** The first page again, laid over what is shown: changed posts change in place, newer ones are counted. */
  async function refreshInPlace() {
    const at = generation;
    const tab = state.current;
    let res;
    try {
      res = await ctx.myRequest<PostRecord[]>('dynamic/list', { page: 1, size: PAGE_SIZE, type: FILTERS[tab] ?? FILTERS[0] }, true);
    } catch {
      return;
    }
    const data = isOk(res) ? res.data.data : undefined;
    if (at !== generation || !Array.isArray(data)) return;
    const byId = new Map(data.map((p) => [p.id, p]));
    for (const p of data) {
      const detail = p.detail as PostTaskDetail | undefined;
      if (detail && typeof detail === 'object' && 'content' in detail) detail.content = parseContent(detail.content) as PostTaskDetail['content'];
    }
    state.zuixinList = state.zuixinList.map((p) => byId.get(p.id) ?? p);
    state.cardPages = state.cardPages.map((cards) =>
      cards.some((c) => byId.has(c.post.id))
        ? markRaw(cards.map((c) => {
            const post = byId.get(c.post.id);
            return post ? { post, block: blockOf(post, tab) } : c;
          }))
        : cards,
    );
    const first = state.cardPages[0]?.[0]?.post.id;
    const known = new Set(state.zuixinList.map((p) => p.id));
    const top = first === undefined ? -1 : data.findIndex((p) => p.id === first);
    // Only posts above the first card are new; one not found at all means the list moved on past a page.
    state.fresh = (top < 0 ? data : data.slice(0, top)).filter((p) => !known.has(p.id) && shownOnTab(p, tab)).length;
  }

  /** The member took the new posts: the list starts again from them. */
  function showFresh() {
    void restart(state.current);
  }

  function go_detail(post: PostRecord) {
    ctx.nav.open(`/pages/work/workDetail?DTinfo=${encodeURIComponent(JSON.stringify(post))}`);
  }

  return {
    state,
    closed: () => isClosedTab(state.memberType),
    onShow() {
      isquanxian();
      if (showed && state.memberType === 1 && state.shown > 0) {
        getSystemInfo();
        void refreshInPlace();
        return;
      }
      showed = true;
      void reload();
    },
    onPullDownRefresh() {
      void reload().finally(() => ctx.nav.stopPullDownRefresh());
    },
    onReachBottom() {
      // One page at a time.
      if (state.area.status === 'loading' || isClosedTab(state.memberType)) return;
      state.page += 1;
      void getList(FILTERS[state.current] ?? FILTERS[0]);
    },
    retry() {
      void restart(state.current);
    },
    getList,
    change,
    showFresh,
    go_detail,
    isquanxian,
    getSystemInfo,
  };
});

export default work;
export type WorkScreen = ScreenOf<typeof work>;
