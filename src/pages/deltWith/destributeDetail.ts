/*
 * Shows a finished reward distribution, read from the backend by task and team. onLoad must store
 * both ids before getDetail runs, since the request takes them from the state. The answer fills
 * detailInfo, and the small functions returned at the end derive labels, plan text and shares from
 * it at each call, coping with the empty object that stands there until then.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { awardWord, dateOnly, satisfactionLabel } from '../../common/task';
import type { DistributionDetail } from '../../common/taskTypes';

/** A distribution already made: the task, the plan text and every member's share. */
const destributeDetail = defineScreen((ctx) => {
  const state = reactive({
    memissionId: '',
    teamId: '',
    detailInfo: {} as Partial<DistributionDetail>,
    missionStartTime: '',
    missionEndTime: '',
    area: createArea(),
  });

  function getDetail() {
    void loadArea(
      state.area,
      () => ctx.myRequest<DistributionDetail>('mission/distribute/showDetail', { mission: state.memissionId, teamId: state.teamId }, true),
      (data) => {
        // Rejects an unusable answer before any field is written, so the former detail stays
        // whole.
        if (!data || typeof data !== 'object') return false;
        state.detailInfo = data;
        state.missionStartTime = dateOnly(data.missionStartTime);
        state.missionEndTime = dateOnly(data.missionEndTime);
      },
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.memissionId = query.memissionId ?? '';
      state.teamId = query.teamId ?? '';
      getDetail();
    },
    getDetail,
    awardWord: () => awardWord(state.detailInfo.awardType),
    satisfaction: () => satisfactionLabel(state.detailInfo.acceptResult),
    /** "个积分" for points, "个魅力值" for anything else. */
    /** The publisher's note on the split, or the empty text when none was written. */
    plan: () => {
      const text = typeof state.detailInfo.distributeContent === 'string' ? state.detailInfo.distributeContent : '';
      // Trimming serves the test for blankness only; a real plan keeps its own spaces and line
      // breaks.
      return text.trim() === '' ? { text: '暂无分配方案', empty: true } : { text, empty: false };
    },
    unit: () => (state.detailInfo.awardType === 0 ? '个积分' : '个魅力值'),
    // A list that is absent or null becomes an empty one, so a caller can loop over it before the
    // load has finished.
    shares: () => (Array.isArray(state.detailInfo.distributeAwardDTOS) ? state.detailInfo.distributeAwardDTOS : []),
  };
});

export default destributeDetail;
export type DestributeDetailScreen = ScreenOf<typeof destributeDetail>;
