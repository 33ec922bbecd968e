import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import type { Area } from '../../common/area';
import { isOk, storedMember, type Answer } from '../../common/request';
import { awardWord, dateOnly, todoLabel, TODO_TAB } from '../../common/task';
import type { DistributionEntry, TaskEntry } from '../../common/taskTypes';
import type { MemberInfo } from '../../common/types';
import { isClosedTab } from '../../common/rights';

export interface TodoTab {
  cate_name: string;
  cate_count: number;
}

/** One card of the to-do list, ready to show. */
export interface TodoCard {
  key: string;
  reward: string;
  award: string;
  awardWord: string;
  title: string;
  period: string;
  team?: string;
  stateLabel?: string;
  label: string;
  /** What a tap opens. */
  target: string;
}

export const UNKNOWN_COUNT = '--';
const TAB_NAMES = ['选择中标', '提交任务', '验收任务', '奖励分配'];

function cutDates<T extends TaskEntry>(e: T): T {
  return { ...e, startTime: dateOnly(e.startTime), endTime: dateOnly(e.endTime) };
}
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []);
const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The to-do tab: what waits for the member in the task cycle, with the counts and the tab bar badge. */
const deltWith = defineScreen((ctx) => {
  const state = reactive({
    list: TAB_NAMES.map((cate_name) => ({ cate_name, cate_count: 0 })) as TodoTab[],
    indexs: 0,
    renwlist: [] as TaskEntry[],
    tijiaolist: [] as TaskEntry[],
    userinfo: {} as Partial<MemberInfo>,
    memberType: Number(ctx.storage.get('memberType') ?? NaN),
    distributeList: [] as DistributionEntry[],
    DBcount: 0,
    /** Until the first reload has answered, the cards show placeholders. */
    loading: true,
    /** Which of the calls behind the tabs failed at the latest reload: a tab whose source failed and that has
     * nothing to show says so, never that nothing waits. */
    down: { published: false, joined: false, info: false, distribute: false },
    /** Whether each tab's count is known: until its calls have answered, or when they failed, it shows "--". */
    known: [false, false, false, false],
  });

  // Each reload counts afresh; only the latest one may write the counts and the badge.
  let reloadSeq = 0;
  let infoSeq = 0;

  /** The member info of the latest show; a refusal keeps the former one. */
  let infoArrived: Promise<void> = Promise.resolve();

  function getuserinfo() {
    const seq = ++infoSeq;
    infoArrived = ctx
      .myRequest<MemberInfo>('member/info', {})
      .then((res) => {
        if (seq !== infoSeq) return;
        const got = isOk(res) && !!res.data.data;
        if (got) state.userinfo = res.data.data;
        state.down.info = !got;
      })
      .catch(() => {
        if (seq === infoSeq) state.down.info = true;
      });
    return infoArrived;
  }

  async function ask<T>(path: string, data: unknown): Promise<Answer<T> | undefined> {
    try {
      return await ctx.myRequest<T>(path, data, true);
    } catch {
      return undefined;
    }
  }

  async function getFBList() {
    const seq = ++reloadSeq;
    const badge = ctx.tabbar.countBadge(TODO_TAB);
    const published = await ask<TaskEntry[]>('mission/release/record', {});
    if (seq !== reloadSeq) return;
    const counts = state.list.map((t) => t.cate_count);
    if (published && isOk(published)) {
      state.renwlist = asList<TaskEntry>(published.data.data).map(cutDates);
      counts[0] = state.renwlist.filter((e) => e.state === 1).length;
      counts[2] = state.renwlist.filter((e) => e.state === 3).length;
      counts[3] = state.renwlist.filter((e) => e.state === 4).length;
    }
    const joined = await ask<TaskEntry[]>('mission/record', {});
    await infoArrived;
    if (seq !== reloadSeq) return;
    const joinedOk = joined !== undefined && isOk(joined);
    if (joinedOk) {
      state.tijiaolist = asList<TaskEntry>(joined.data.data).map(cutDates);
      counts[1] = leaderTasks().length;
    }
    counts.forEach((n, i) => (state.list[i]!.cate_count = n));
    state.DBcount = counts.reduce((a, n) => a + n, 0);
    state.loading = false;
    state.down.published = !(published && isOk(published));
    state.down.joined = !joinedOk;
    const leaderKnown = joinedOk && !(state.down.info && !state.userinfo.nickName);
    state.known = [!state.down.published, leaderKnown, !state.down.published, !state.down.published];
    if (!joinedOk) return;
    if (state.DBcount > 0) badge.set(String(state.DBcount));
    else badge.remove();
  }

  async function getDistributeList() {
    const res = await ask<DistributionEntry[]>('mission/distribute/showList', { memberId: storedMember(ctx.storage)?.memberId ?? '' });
    const got = res !== undefined && isOk(res);
    if (got) state.distributeList = asList<DistributionEntry>(res.data.data);
    state.down.distribute = !got;
  }

  /** Joined tasks whose winning team the member leads. */
  function leaderTasks(): TaskEntry[] {
    const name = state.userinfo.nickName;
    return state.tijiaolist.filter((e) => e.state === 2 && name !== undefined && name !== '' && e.teamName === name);
  }

  function reload() {
    // A retry after a lost member info asks for it again: the leader's tab needs the name.
    if (state.down.info) void getuserinfo();
    return Promise.all([getFBList(), getDistributeList()]);
  }

  function go_detail(entry: TaskEntry, leader = false) {
    ctx.nav.open(`/pages/deltWith/renwuDetail?renwId=${q(entry.missionId)}&count=${q(entry.count)}${leader ? '&type=0' : ''}`);
  }
  function goDestribute(entry: DistributionEntry) {
    ctx.nav.open(`/pages/deltWith/destributeDetail?memissionId=${q(entry.missionId)}&teamId=${q(entry.teamId)}`);
  }

  function taskCard(e: TaskEntry, reward: string, label: string, leader: boolean, withTeam: boolean): TodoCard {
    return {
      key: `t${e.missionId}`,
      reward,
      award: String(e.award ?? ''),
      awardWord: awardWord(e.awardType),
      title: e.title,
      period: `${e.startTime} - ${e.endTime}`,
      team: withTeam ? `${e.teamName}的团队` : undefined,
      stateLabel: withTeam ? todoLabel(e.state) : undefined,
      label,
      target: `/pages/deltWith/renwuDetail?renwId=${q(e.missionId)}&count=${q(e.count)}${leader ? '&type=0' : ''}`,
    };
  }

  /** The cards of the current tab; none for a member whose type is not 1. */
  function cards(): TodoCard[] {
    if (state.memberType !== 1) return [];
    switch (state.indexs) {
      case 0:
        return state.renwlist.filter((e) => e.state === 1).map((e) => taskCard(e, '完成可获得', '选择中标', false, false));
      case 1:
        return leaderTasks().map((e) => taskCard(e, '完成可获得', '确认完成', true, true));
      case 2:
        return state.renwlist.filter((e) => e.state === 3).map((e) => taskCard(e, '中标可获得', '发起验收', false, false));
      default:
        return [
          ...state.renwlist.filter((e) => e.state === 4).map((e) => taskCard(e, '完成可获得', '前往分配', false, true)),
          ...state.distributeList.map((d) => ({
            key: `d${d.missionId}-${d.teamId}`,
            reward: '完成可获得',
            award: String(d.award ?? ''),
            awardWord: awardWord(d.awardType),
            title: d.missionTitle,
            period: `${dateOnly(d.missionStartTime)} - ${dateOnly(d.missionEndTime)}`,
            team: `${d.teamName}的团队`,
            stateLabel: '已分配奖励',
            label: '分配详情',
            target: `/pages/deltWith/destributeDetail?memissionId=${q(d.missionId)}&teamId=${q(d.teamId)}`,
          })),
        ];
    }
  }

  /** The counts as the tab strip shows them: a count that is not known (offline, a failed call) is "--", never 0. */
  function countTexts(): string[] {
    return state.list.map((t, i) => (state.known[i] ? String(t.cate_count) : UNKNOWN_COUNT));
  }

  /** A call behind the current tab failed at the latest reload. */
  function sourceFailed(): boolean {
    if (state.memberType !== 1) return false;
    const d = state.down;
    return [d.published, d.joined || (d.info && !state.userinfo.nickName), d.published, d.published || d.distribute][state.indexs] ?? false;
  }

  /** The current tab has nothing to show because a call behind it failed. */
  function tabFailed(): boolean {
    return sourceFailed() && cards().length === 0;
  }

  /** The current tab shows some cards, but a call behind it failed: what it shows may be incomplete. */
  function tabPartlyFailed(): boolean {
    return sourceFailed() && cards().length > 0;
  }

  /** The load state of the current tab, for its data area. */
  function tabArea(): Area {
    return { status: state.loading ? 'loading' : tabFailed() ? 'failed' : 'ready', msg: '', seq: 0 };
  }

  const closed = () => isClosedTab(Number.isNaN(state.memberType) ? null : state.memberType);

  return {
    state,
    onLoad() {
      if (state.memberType === 0) ctx.toast('权限不足');
    },
    onShow() {
      // Closed to the member's type: the tab says so in its place, with no counts to read as "nothing waits".
      if (closed()) {
        ctx.tabbar.removeTabBarBadge(TODO_TAB);
        return;
      }
      void getuserinfo();
      void reload();
    },
    /** Back online: what failed at the latest reload is asked for again (its tabs' load state is no area of the state). */
    onNetworkBack() {
      const d = state.down;
      if (d.published || d.joined || d.info || d.distribute) void reload();
    },
    async onPullDownRefresh() {
      if (!closed()) await reload();
      ctx.nav.stopPullDownRefresh();
    },
    closed,
    qie(i: number) {
      state.indexs = i;
    },
    open(card: TodoCard) {
      ctx.nav.open(card.target);
    },
    reload,
    go_detail,
    goDestribute,
    cards,
    countTexts,
    tabFailed,
    tabPartlyFailed,
    tabArea,
  };
});

export default deltWith;
export type DeltWithScreen = ScreenOf<typeof deltWith>;
