/*
 * Shows one task and lets the member go on to the join form. Opening the screen starts two
 * independent requests, one for the task with its teams and one for whether this member has
 * already joined. Both run again when the joined event arrives, so the teams and the joined flag
 * follow a successful join.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { isOk, storedMember } from '../../../common/request';
import { JOIN_CLOSED, STEP_NAMES, TASK_EVENTS, joinOpen } from '../../../common/task';
import type { PlanRecord, TaskDetail, TaskRecord } from '../../../common/taskTypes';
import { EMPTY_CONTENT, readDetail } from './taskDetailLoad';

/** A task for a member who may take part: requirement, progress, the teams, and "我要参加". */
const taskdetail = defineScreen((ctx) => {
  const state = reactive({
    renwId: '',
    count: '',
    timestamp: 0,
    is_canyu: false,
    detailInfo: {} as Partial<TaskRecord>,
    content: EMPTY_CONTENT,
    tuandlist: [] as PlanRecord[],
    numList: [...STEP_NAMES] as string[],
    area: createArea(),
    joinSeq: 0,
  });

  function getInfo() {
    void loadArea(
      state.area,
      () => ctx.myRequest<TaskDetail>('mission/detail', { missionId: state.renwId }, true),
      (data) => {
        const loaded = readDetail(ctx, data, Date.now());
        // Returning false reports the answer as unusable and leaves the fields shown untouched.
        if (!loaded) return false;
        // The loaded count replaces the one from the query: opened with count=3 and answered with
        // four plans, the screen holds '4'.
        Object.assign(state, loaded);
      },
      { keep: `task/${state.renwId}` },
    );
    void hasJoined();
  }

  async function hasJoined() {
    // Numbers each lookup so that only the latest may set is_canyu. If lookup 1 answers after
    // lookup 2 has started, 1 no longer equals joinSeq and its answer is dropped.
    const seq = ++state.joinSeq;
    try {
      const res = await ctx.myRequest<boolean>('mission/hasJion', { missionId: state.renwId, memberId: storedMember(ctx.storage)?.memberId ?? '' }, true);
      if (seq === state.joinSeq && isOk(res)) state.is_canyu = res.data.data === true;
    } catch {
      // The button stays as it was.
    }
  }

  function me_canjia() {
    // Nothing to join until the task has loaded.
    if (state.detailInfo.id === undefined) return;
    if (!joinOpen(state.detailInfo.status)) {
      ctx.toast(JOIN_CLOSED);
      return;
    }
    // The whole record travels in the URL as JSON, so it must be encoded to keep characters such
    // as & from splitting the query.
    const info = encodeURIComponent(JSON.stringify(state.detailInfo));
    ctx.nav.open(`/pages/index/task/participate?info=${info}&count=${encodeURIComponent(state.count)}`);
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.renwId = query.renwId ?? '';
      state.count = query.count ?? '';
      getInfo();
      ctx.events.on(TASK_EVENTS.joined, getInfo);
    },
    getInfo,
    me_canjia,
    preview(index: number) {
      ctx.preview2(state.content.imgs, index);
    },
  };
});

export default taskdetail;
export type TaskdetailScreen = ScreenOf<typeof taskdetail>;
