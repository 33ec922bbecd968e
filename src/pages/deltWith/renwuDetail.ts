/*
 * Loads one task with its plans and works out from its state, its end and the signed-in member
 * which step can be taken next. `onLoad` stores the address values and calls `getInfo`, which
 * fills the shared state; `canSelect` and `bottomButton` read that state to offer a step. Taps
 * open a dialog or run `me_canjia`, which sends the step through `change` or opens the
 * distribution form. An accepted change is announced by an event before the screen goes back.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { isOk, storedMember } from '../../common/request';
import { PROGRESS, SATISFACTION, STATE, STEP_NAMES, TASK_EVENTS } from '../../common/task';
import type { PlanRecord, TaskDetail, TaskRecord } from '../../common/taskTypes';
import { EMPTY_CONTENT, readDetail } from '../index/task/taskDetailLoad';
import { NETWORK_FAILED, toastAnswer } from '../../common/write';

export type BottomButton = { text: '发起验收' | '确认验收' | '分配奖励方案'; tap: () => void } | undefined;

/** The task progress: the publisher's view (choose, accept, distribute) or the winning leader's (submit). */
const renwuDetail = defineScreen((ctx) => {
  const state = reactive({
    type: -1,
    renwId: '',
    count: '',
    timestamp: 0,
    detailInfo: {} as Partial<TaskRecord>,
    content: EMPTY_CONTENT,
    tuandlist: [] as PlanRecord[],
    numList: [...STEP_NAMES] as string[],
    zhongbId: '',
    shows: false,
    show: false,
    show1: false,
    radioValue: '',
    activityTypeList: SATISFACTION.map((s) => ({ ...s })),
    myd: false,
    area: createArea('ready'),
    busy: false,
  });

  function getInfo() {
    if (state.renwId === '') return;
    void loadArea(
      state.area,
      () => ctx.myRequest<TaskDetail>('mission/detail', { missionId: state.renwId }, true),
      (data) => {
        // One reading of the clock serves both `readDetail` and the check of the end below, so the
        // two cannot disagree.
        const now = Date.now();
        const loaded = readDetail(ctx, data, now);
        if (!loaded) return false;
        Object.assign(state, loaded);
        const end = ctx.dateToTimestamp(loaded.detailInfo.endTime);
        // An empty `end` would compare as 0 and count as passed, so '' and NaN are ruled out
        // first; a bidding task without a readable end does not open the winner choice.
        state.shows = end !== '' && !Number.isNaN(end) && end <= now;
        // The last plan in status 1 counts: with plans 1 and 3 chosen `zhongbId` is '3', with none
        // it is ''.
        const chosen = loaded.tuandlist.filter((p) => p.status === 1);
        state.zhongbId = chosen.length ? String(chosen[chosen.length - 1]!.id) : '';
      },
    );
  }

  /** The publisher's steps are offered to the publisher only: the backend refuses anyone else. */
  function isPublisher(): boolean {
    const me = storedMember(ctx.storage)?.memberId;
    const creator = state.detailInfo.creatorId;
    // Compared as text, so 1 and '1' match. The checks before it keep two missing ids from
    // matching as equal text.
    return me !== undefined && me !== null && creator !== undefined && creator !== null && String(creator) === String(me);
  }

  /** "挑选中标团队>" while the task is published, or bidding once its end has passed; to its publisher. */
  function canSelect(): boolean {
    const st = state.detailInfo.status;
    return isPublisher() && (st === STATE.published || (st === STATE.bidding && state.shows));
  }

  function go_select() {
    ctx.nav.open(`/pages/deltWith/select_zb?renwId=${encodeURIComponent(state.renwId)}`);
  }

  // `busy` is set before the first await, so a second tap sends nothing. After success it stays
  // set while the 800 ms run, until the screen goes back; a refusal or a failed request clears it
  // for another try.
  async function change(data: Record<string, unknown>) {
    if (state.busy) return;
    state.busy = true;
    try {
      const res = await ctx.myRequest<null>('mission/change', data, true);
      toastAnswer(ctx.toast, res);
      if (isOk(res)) {
        ctx.afterStep(
          800,
          () => ctx.events.emit(TASK_EVENTS.moved),
          () => ctx.nav.back(),
        );
        return;
      }
    } catch {
      ctx.toast(NETWORK_FAILED);
    }
    state.busy = false;
  }

  // Closes both dialogs first, then picks the step: type 0 submits whatever the task's state,
  // otherwise a submitted task is accepted and an accepted one goes on to the distribution form.
  function me_canjia() {
    state.show = false;
    state.show1 = false;
    if (state.type === 0) {
      void change({ missionId: state.renwId, planId: state.zhongbId, type: PROGRESS.submit });
      return;
    }
    const status = state.detailInfo.status;
    if (status === STATE.submitted) {
      // Without a satisfaction the dialog comes back with `myd` set, and nothing is sent.
      if (state.radioValue === '') {
        state.myd = true;
        state.show1 = true;
        return;
      }
      void change({ missionId: state.renwId, planId: state.zhongbId, type: PROGRESS.accept, resultId: Number(state.radioValue) });
      return;
    }
    if (status === STATE.accepted) {
      const info = encodeURIComponent(JSON.stringify(state.detailInfo));
      ctx.nav.open(`/pages/deltWith/distribution?renwId=${encodeURIComponent(state.renwId)}&zhongbId=${encodeURIComponent(state.zhongbId)}&detailInfo=${info}`);
    }
  }

  function bottomButton(): BottomButton {
    // Comes before the publisher check, so the leader has this button even when the detail did not
    // load.
    if (state.type === 0) return { text: '发起验收', tap: () => (state.show = true) };
    if (!isPublisher()) return undefined;
    if (state.detailInfo.status === STATE.submitted) return { text: '确认验收', tap: () => (state.show1 = true) };
    if (state.detailInfo.status === STATE.accepted) return { text: '分配奖励方案', tap: me_canjia };
    return undefined;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type === '0') state.type = 0;
      state.renwId = query.renwId ?? '';
      state.count = query.count ?? '';
      getInfo();
      // Each `joined` event loads the task again, so plans, winner and buttons follow the new
      // detail.
      ctx.events.on(TASK_EVENTS.joined, getInfo);
    },
    getInfo,
    canSelect,
    go_select,
    me_canjia,
    bottomButton,
    radioGroupChange(value: string) {
      state.radioValue = value;
      state.myd = false;
    },
    // Leaves `radioValue` alone, so a satisfaction already chosen still counts when the dialog is
    // opened again.
    closeDialogs() {
      state.show = false;
      state.show1 = false;
    },
    preview(index: number) {
      ctx.preview2(state.content.imgs, index);
    },
  };
});

export default renwuDetail;
export type RenwuDetailScreen = ScreenOf<typeof renwuDetail>;
