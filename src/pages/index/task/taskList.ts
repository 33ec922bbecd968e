import { reactive } from 'vue';
import type { ScreenContext } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, storedMember } from '../../../common/request';
import { KIND, LIST_FILTERS, TASK_EVENTS, awardWord } from '../../../common/task';
import type { TaskListEntry, TaskRecord } from '../../../common/taskTypes';
import type { MemberInfo } from '../../../common/types';

/** What each of the two task lists says and does differently. */
const WORDING = {
  [KIND.bidding]: { tag: '招标', reward: '中标可获得', count: '人竞标' },
  [KIND.bounty]: { tag: '悬赏', reward: '完成可获得', count: '人揭榜' },
} as const;

export interface TaskCard {
  key: number;
  entry: TaskListEntry;
  award: string;
  awardWord: string;
}

/** The bidding list (kind 1) and the bounty list (kind 0): three tabs by list filter and the publish button. */
export function taskList(ctx: ScreenContext, kind: 0 | 1) {
  const state = reactive({
    list: [...LIST_FILTERS] as string[],
    indexs: 0,
    renwList: [] as TaskListEntry[],
    /** The bidding list shows its publish button only for members whose job allows it. */
    show_add: kind === KIND.bounty ? 1 : 0,
    area: createArea(),
    wording: WORDING[kind],
  });

  function getList(filter: number) {
    return loadArea(
      state.area,
      () => ctx.myRequest<TaskListEntry[]>('mission/list', { state: filter, type: kind }, true),
      (data) => {
        // The area's sequence already drops the answer of a tab no longer shown.
        if (!Array.isArray(data)) return false;
        state.renwList = data.filter((e) => e && typeof e === 'object' && e.mission && typeof e.mission === 'object');
      },
      { keep: `tasks/${kind}/${filter}` },
    );
  }

  function qie(position: number) {
    state.indexs = position;
    void getList(position);
  }

  function go_detail(task: TaskRecord, count: number | string) {
    const query = `renwId=${encodeURIComponent(String(task.id))}&count=${encodeURIComponent(String(count ?? ''))}`;
    const mine = kind === KIND.bounty && task.creatorId === storedMember(ctx.storage)?.memberId;
    ctx.nav.open(mine ? `/pages/deltWith/renwuDetail?${query}` : `/pages/index/task/taskdetail?${query}`);
  }

  function Publish() {
    ctx.nav.open(`/pages/index/task/addpublish?type=${kind}`);
  }

  async function getuserinfo() {
    try {
      const res = await ctx.myRequest<MemberInfo>('member/info', {});
      if (isOk(res) && res.data.data?.jobId === 1) state.show_add = 1;
    } catch {
      // The button stays hidden.
    }
  }

  function cards(): TaskCard[] {
    return state.renwList.map((entry) => ({
      key: entry.mission.id,
      entry,
      award: String(entry.mission.award ?? ''),
      awardWord: awardWord(entry.mission.awardType),
    }));
  }

  return {
    state,
    onLoad() {
      if (kind === KIND.bidding) void getuserinfo();
      void getList(0);
      ctx.events.on(TASK_EVENTS.published, () => void getList(state.indexs));
    },
    reload() {
      void getList(state.indexs);
    },
    getList,
    qie,
    go_detail,
    Publish,
    getuserinfo,
    cards,
  };
}

export type TaskListScreen = ReturnType<typeof taskList>;
