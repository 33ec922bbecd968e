import { computed, reactive, ref } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { SIGN_IN_PAGE, storedMember } from '../../common/request';
import { createArea, loadArea } from '../../common/area';
import type { Banner, CourseListItem, LeaderboardRow, MemberInfo, NewsRecord, Records } from '../../common/types';
import { buildBoard } from './leaderboard';
import { isRestrictedMember, NO_RIGHTS, RESTRICTED_ENTRIES } from '../../common/rights';

export interface FuncEntry {
  /** File name (without extension) of the icon under static/index/home-funcs. */
  icon: string;
  title: string;
}

/** Something that leads to a news article: a banner or a news record. */
export type ArticleLink = Pick<Banner, 'id'> & { type?: unknown; contentId?: unknown };

const FUNCS: readonly FuncEntry[] = [
  { icon: 'pxxx', title: '培训学习' },
  { icon: 'ksxm', title: '考试项目' },
  { icon: 'jbrw', title: '竞标任务' },
  { icon: 'xsrw', title: '悬赏任务' },
  { icon: 'zsk', title: '知识库' },
  { icon: 'zcjd', title: '政策解读' },
];

// By grid index; which of them are closed to member type 0 is the rights list's business.
const FUNC_TARGETS: readonly string[] = [
  '/pages/index/study/study',
  '/pages/index/examination/examination',
  '/pages/index/task/jbtask',
  '/pages/index/xuanshang/xuanshang',
  '/pages/index/knowledge/index',
  '/pages/index/policy/index',
];

const SIGN_IN_DELAY_MS = 800;
const HOT_COURSES_SHOWN = 4;
const TOP_LIST_END = 10;

function restrictedEntry(target: string): boolean {
  return RESTRICTED_ENTRIES.includes(target.replace(/^\//, ''));
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The entry screen and first tab: banners, news, the function grid, the member's figures, hot courses and the leaderboard. */
const home = defineScreen((ctx) => {
  const state = reactive({
    funcs: FUNCS.map((f) => ({ ...f })),
    banners: [] as Banner[],
    newsList: [] as NewsRecord[],
    studyList: [] as CourseListItem[],
    userinfo: '' as MemberInfo | '',
    memberType: 0,
    /** 1 charm value, 0 points. */
    activeSort: 1,
    /** 0 week, 1 month, 2 year. */
    activeType: 0,
    collList: [] as LeaderboardRow[],
    fristinfo: '' as LeaderboardRow | '',
    secondinfo: '' as LeaderboardRow | '',
    thirdinfo: '' as LeaderboardRow | '',
    collList1: [] as LeaderboardRow[],
    othershows: false,
    /** Load state of each region: placeholders until its answer, never sample data; a failure offers a retry. */
    bannerArea: createArea(),
    newsArea: createArea(),
    courseArea: createArea(),
    /** Also numbers the board requests: only the answer to the latest is shown. */
    boardArea: createArea(),
    /** The member's figures (drawn without an area of their own). */
    infoArea: createArea(),
  });

  function is_login(): boolean {
    if (storedMember(ctx.storage)) return true;
    ctx.toast('请先登录');
    ctx.timers.setTimeout(() => ctx.nav.relaunch(SIGN_IN_PAGE), SIGN_IN_DELAY_MS);
    return false;
  }

  function isquanxian(): boolean {
    if (!isRestrictedMember(state.memberType)) return true;
    ctx.toast(NO_RIGHTS);
    return false;
  }

  function goking(index: number) {
    if (!is_login()) return;
    const target = FUNC_TARGETS[index];
    if (!target) return;
    if (restrictedEntry(target) && !isquanxian()) return;
    ctx.nav.open(target);
  }

  /**
   * The grid entries closed to this member, by index: known once the member info has arrived (until then the
   * type is not known, and a tap still says "权限不足" as before).
   */
  const lockedFuncs = computed(() =>
    FUNC_TARGETS.map((t) => state.userinfo !== '' && isRestrictedMember(state.memberType) && restrictedEntry(t)),
  );

  /** The member's three figures, each "--" until the member info has arrived (or when it failed). */
  const figures = computed(() => {
    const info = state.userinfo;
    if (info === '') return { integral: '--', exp: '--', charm: '--' };
    return { integral: String(info.integral ?? 0), exp: String(info.exp ?? 0), charm: String(info.charm ?? 0) };
  });

  function go_detail(course: Pick<CourseListItem, 'id'>) {
    if (!is_login()) return;
    ctx.nav.open(`/pages/index/study/classStatus?kecId=${encodeURIComponent(String(course.id))}`);
  }

  function all_remen() {
    if (is_login()) ctx.nav.open('/pages/index/study/study');
  }

  function all_zixun() {
    if (is_login()) ctx.nav.open('/pages/index/newsList');
  }

  function go_zixun(item: ArticleLink) {
    if (!is_login()) return;
    // A banner of type 0 leads nowhere.
    if (item.type === 0) return;
    const zixunId = hasValue(item.contentId) ? item.contentId : item.id;
    if (!hasValue(zixunId)) return;
    ctx.nav.open(`/pages/index/information?zixunId=${encodeURIComponent(String(zixunId))}`);
  }

  function getSystemInfo() {
    try {
      const info = ctx.system.info();
      ctx.setData('windowHeight', info.windowHeight);
      ctx.setData('statusBarHeight', info.statusBarHeight);
    } catch {
      // Other screens fall back to their own sizes.
    }
  }

  // A request that gets no answer leaves the region as it was.
  function quietly(p: Promise<void>) {
    p.catch(() => undefined);
  }

  async function getMemberInfo() {
    await loadArea(state.infoArea, () => ctx.myRequest<MemberInfo>('member/info', {}), (info) => {
      if (info === null || typeof info !== 'object') return false;
      const type = Number(info.memberType);
      // A missing or unreadable type refuses the restricted functions.
      const memberType = Number.isFinite(type) ? type : 0;
      state.userinfo = info;
      state.memberType = memberType;
      ctx.setData('memberType', memberType);
    }, { keep: 'member/info' });
  }

  function getBanners() {
    return loadArea(state.bannerArea, () => ctx.myRequest<Banner[]>('banner/list', {}), (data) => {
      state.banners = listOf<Banner>(data);
    }, { keep: 'home/banners' });
  }

  function getHotCourses() {
    return loadArea(state.courseArea, () => ctx.myRequest<CourseListItem[]>('course/hotlist', {}), (data) => {
      state.studyList = listOf<CourseListItem>(data);
    }, { keep: 'home/courses' });
  }

  function getNews() {
    return loadArea(state.newsArea, () => ctx.myRequest<Records<NewsRecord>>('news/list', { current: 1, size: 4 }), (data) => {
      state.newsList = listOf<NewsRecord>(data?.records);
    }, { keep: 'home/news' });
  }

  function getBoard() {
    const query = { type: state.activeSort, boardType: state.activeType };
    return loadArea(state.boardArea, () => ctx.myRequest<LeaderboardRow[]>('leaderboard/get', query, true), (data) => {
      Object.assign(state, buildBoard(listOf<LeaderboardRow>(data), storedMember(ctx.storage)?.memberId));
    }, { keep: `home/board/${query.type}/${query.boardType}` });
  }

  /** A new measure or period: the former rows belong to the former choice, so the board waits empty for its own. */
  function reloadBoard(changed: boolean) {
    if (changed) Object.assign(state, buildBoard([], undefined));
    void getBoard();
  }

  function changeSort(n: number) {
    const changed = n !== state.activeSort;
    state.activeSort = n;
    reloadBoard(changed);
  }

  function changeType(n: number) {
    const changed = n !== state.activeType;
    state.activeType = n;
    reloadBoard(changed);
  }

  function toggleMore() {
    state.othershows = !state.othershows;
  }

  /** True when the row is the signed-in member's own (the id equal in type and value). */
  function isMe(row: LeaderboardRow | ''): boolean {
    if (row === '' || row.memberId === undefined || row.memberId === null) return false;
    return state.userinfo !== '' && row.memberId === state.userinfo.memberId;
  }

  const rows4to10 = computed(() => state.collList.slice(3, TOP_LIST_END));
  const hotCourses = computed(() => state.studyList.slice(0, HOT_COURSES_SHOWN));
  const tickerNews = computed<NewsRecord | undefined>(() => state.newsList[0]);
  /** Whether a member record is stored, read at every show (storage itself is not reactive). */
  const signedIn = ref(storedMember(ctx.storage) !== undefined);
  /** The first slot asks for a sign-in only while no member record is stored; a member without a picture has points too. */
  const needsSignIn = computed(() => !signedIn.value);
  /** Display order: second left, first in the middle, third right. */
  const podium = computed(() => [
    { rank: 2, row: state.secondinfo },
    { rank: 1, row: state.fristinfo },
    { rank: 3, row: state.thirdinfo },
  ]);

  return {
    state,
    rows4to10,
    hotCourses,
    tickerNews,
    needsSignIn,
    podium,
    isMe,
    onLoad() {
      if (!is_login()) return;
      getSystemInfo();
      void getBanners();
      void getBoard();
      void getHotCourses();
      void getNews();
    },
    onShow() {
      signedIn.value = storedMember(ctx.storage) !== undefined;
      quietly(getMemberInfo());
    },
    lockedFuncs,
    figures,
    is_login,
    isquanxian,
    goking,
    go_detail,
    all_remen,
    all_zixun,
    go_zixun,
    changeSort,
    changeType,
    getSystemInfo,
    toggleMore,
    getBanners,
    getHotCourses,
    getNews,
    getBoard,
  };
});

export default home;
export type HomeScreen = ScreenOf<typeof home>;
