/*
 * Lists the plans of one task and sends the picked one as the winner. `onLoad` must store the task
 * id before `getlist` asks with it; `radioGroupChange` then fills `fangaId`, which `submit` sends
 * as it stands, even empty.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { PROGRESS } from '../../common/task';
import { finishTaskStep } from './taskStep';
import type { PlanRecord, TaskDetail } from '../../common/taskTypes';
import { NETWORK_FAILED } from '../../common/write';

/** The publisher picks the winning plan among the teams'. */
const select_zb = defineScreen((ctx) => {
  // `value` is the picked radio and may be a number, while `fangaId` is the same choice as text
  // for the request.
  const state = reactive({
    renwId: '',
    tuandlist: [] as PlanRecord[],
    value: -1 as number | string,
    fangaId: '',
    area: createArea(),
    busy: false,
  });

  function getlist() {
    void loadArea(
      state.area,
      () => ctx.myRequest<TaskDetail>('mission/detail', { missionId: state.renwId }, true),
      (data) => {
        // An answer without a list is turned down and leaves the earlier `tuandlist` in place.
        if (!data || !Array.isArray(data.list)) return false;
        state.tuandlist = data.list;
      },
    );
  }

  async function submit() {
    if (state.busy) return;
    state.busy = true;
    try {
      const res = await ctx.myRequest<null>('mission/change', { missionId: state.renwId, planId: state.fangaId, type: PROGRESS.choose }, true);
      // Returning here keeps `busy` true, so no second choice can go out during the 800 ms before
      // the screen leaves.
      if (finishTaskStep(ctx, res)) return;
    } catch {
      // The choice stays.
      ctx.toast(NETWORK_FAILED);
    }
    state.busy = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.renwId = query.renwId ?? '';
      getlist();
    },
    getlist,
    radioGroupChange(value: number | string) {
      state.value = value;
      state.fangaId = String(value);
    },
    submit,
  };
});

export default select_zb;
export type SelectZbScreen = ScreenOf<typeof select_zb>;
