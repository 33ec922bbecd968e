import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { awardWord, decodeRecord, parseShare } from '../../common/task';
import { finishTaskStep } from './taskStep';
import type { DistributeBody, TaskRecord, Teammate } from '../../common/taskTypes';
import { NETWORK_FAILED } from '../../common/write';

export type TeamRow = Teammate & { award: string };

/** The leader first, then the others, each group as received; any other `leader` value is left out. */
export function leaderFirst(list: Teammate[]): TeamRow[] {
  return [...list.filter((t) => t.leader === 1), ...list.filter((t) => t.leader === 0)].map((t) => ({ ...t, award: '' }));
}

/** The publisher shares the task's reward among the winning team. */
const distribution = defineScreen((ctx) => {
  const state = reactive({
    detailInfo: {} as Partial<TaskRecord>,
    renwId: '',
    zhongbId: '',
    content: '',
    zishu: 0,
    teamList: [] as TeamRow[],
    area: createArea('ready'),
    busy: false,
  });

  function getTeam() {
    void loadArea(
      state.area,
      () => ctx.myRequest<Teammate[]>('mission/list/teammate', { missionId: state.renwId, teamId: state.detailInfo.teamId ?? '' }, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        state.teamList = leaderFirst(data);
      },
    );
  }

  /** The shares as whole numbers, or undefined after telling the member what is wrong. */
  function checkInfo(): number[] | undefined {
    const read = state.teamList.map((t) => parseShare(t.award));
    if (read.some((r) => !r.ok && r.reason === 'empty')) {
      ctx.toast('请输入奖励分配值');
      return undefined;
    }
    if (read.some((r) => !r.ok)) {
      ctx.toast('奖励分配值不合规范，请重新输入');
      return undefined;
    }
    return read.map((r) => (r.ok ? r.value : 0));
  }

  async function submit() {
    if (state.busy) return;
    const shares = checkInfo();
    if (!shares) return;
    const body: DistributeBody = {
      missionId: state.renwId,
      id: state.zhongbId,
      content: state.content,
      teamId: state.detailInfo.teamId ?? '',
      awardType: Number(state.detailInfo.awardType),
      distributeAwardDToS: state.teamList.map((t, i) => ({ ...t, award: shares[i]! })),
    };
    state.busy = true;
    try {
      if (finishTaskStep(ctx, await ctx.myRequest<null>('mission/distribute', body))) return;
    } catch {
      // The form stays as filled.
      ctx.toast(NETWORK_FAILED);
    }
    state.busy = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!query.renwId) return;
      state.renwId = query.renwId;
      state.zhongbId = query.zhongbId ?? '';
      state.detailInfo = decodeRecord<TaskRecord>(query.detailInfo);
      getTeam();
    },
    getTeam,
    checkInfo,
    submit,
    JTzishu(text: string) {
      state.content = text;
      state.zishu = text.length;
    },
    /** The award less the shares typed so far (a share not yet a whole number counts as 0); below 0 when over. */
    available(): number | undefined {
      const award = Number(state.detailInfo.award);
      if (state.detailInfo.award === undefined || !Number.isFinite(award)) return undefined;
      return state.teamList.reduce((left, t) => {
        const share = parseShare(t.award);
        return share.ok ? left - share.value : left;
      }, award);
    },
    awardWord() {
      return state.detailInfo.id === undefined ? '' : awardWord(state.detailInfo.awardType);
    },
    /** The share fields' placeholder; none for an award kind other than points or charm. */
    placeholder(): string | undefined {
      const t = state.detailInfo.awardType;
      return t === 1 ? '请输入分配魅力值' : t === 0 ? '请输入分配积分值' : undefined;
    },
  };
});

export default distribution;
export type DistributionScreen = ScreenOf<typeof distribution>;
