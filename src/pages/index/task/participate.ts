/*
 * Holds the form with which a member joins a task together with chosen fellow members. onLoad
 * fills it from the page query and storage, then loads the departments the chooser offers. Picked
 * members collect as chips in state.isSelect, and submit turns those into the mateList of the
 * request body. When the join succeeds, the joined event is emitted for other screens and the form
 * goes back.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, storedMember } from '../../../common/request';
import { MAX_MATES, TASK_EVENTS, TOO_MANY_MATES, decodeRecord } from '../../../common/task';
import type { JoinBody, TaskRecord } from '../../../common/taskTypes';
import { departmentLoader, type ChooserNode } from '../../../common/departments';
import { NETWORK_FAILED, toastAnswer } from '../../../common/write';

export interface Chip {
  value: number | string;
  label: string;
}
/** The picker's selection: one value/label pair per column. */
export type Selection = Array<{ value?: number | string | null; label?: string } | undefined>;

/** The join form: a team's plan for a task, with its fellow members. */
const participate = defineScreen((ctx) => {
  const state = reactive({
    rwInfo: {} as Partial<TaskRecord>,
    count: '',
    resdata: { content: '', memberId: '', missionId: '', remark: '', time: '', mateList: [], assign: 0 } as JoinBody,
    zishu: 0,
    zishu1: 0,
    show: false,
    list: [] as ChooserNode[],
    listLoading: false,
    isSelect: [] as Chip[],
    busy: false,
  });

  // The fellow members' chooser: departments (less the organisation as a whole) with their members.
  const loader = departmentLoader(ctx.myRequest, state);
  const { getrenList } = loader;
  async function getBumList() {
    state.listLoading = true;
    try {
      await loader.getBumList();
    } finally {
      state.listLoading = false;
    }
  }

  /** The chooser's departments without the joining member (who leads the team) and the publisher (who may not join). */
  function pickerList(): ChooserNode[] {
    // Ids are compared as strings, so a stored 7 and a listed '7' count as the same member.
    const left = new Set([String(state.resdata.memberId), String(state.rwInfo.creatorId ?? '')]);
    // Departments are copied with a filtered children array, which leaves state.list whole and
    // turns missing children into an empty array.
    return state.list.map((d) => ({ ...d, children: (d.children ?? []).filter((m) => !left.has(String(m.id))) }));
  }

  function confirm(selection: Selection) {
    state.show = false;
    // The second column carries the member. Without a value there, the chooser just closes and the
    // chips stay as they are.
    const member = selection[1];
    if (!member || member.value === undefined || member.value === null || member.value === '') return;
    const chip = { value: member.value, label: member.label ?? '' };
    const others = state.isSelect.filter((c) => String(c.value) !== String(chip.value));
    // The limit counts the chips other than the picked member, so picking someone already chosen
    // passes even with MAX_MATES chips. That chip then moves to the end with its new label.
    if (others.length >= MAX_MATES) {
      ctx.toast(TOO_MANY_MATES);
      return;
    }
    state.isSelect = [...state.isSelect.filter((c) => String(c.value) !== String(chip.value)), chip];
  }

  async function submit() {
    if (state.busy) return;
    // Rebuilt from the chips at every attempt, so members removed since a failed submission are
    // not sent.
    state.resdata.mateList = state.isSelect.map((c) => c.value);
    if (state.resdata.content === '') {
      ctx.toast('请输入方案详情');
      return;
    }
    state.busy = true;
    try {
      const res = await ctx.myRequest<null>('mission/join', { ...state.resdata, assign: 0 });
      toastAnswer(ctx.toast, res);
      if (isOk(res)) {
        // The return below leaves busy set, so another tap before the form closes sends nothing.
        // Only a refused or failed request reaches the reset at the end and allows a new attempt.
        ctx.afterStep(
          800,
          () => ctx.events.emit(TASK_EVENTS.joined),
          () => ctx.nav.back(),
        );
        return;
      }
    } catch {
      // The form stays as filled.
      ctx.toast(NETWORK_FAILED);
    }
    state.busy = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.rwInfo = decodeRecord<TaskRecord>(query.info);
      state.count = query.count ?? '';
      state.resdata.missionId = state.rwInfo.id ?? '';
      state.resdata.memberId = storedMember(ctx.storage)?.memberId ?? '';
      void getBumList();
    },
    getBumList,
    getrenList,
    pickerList,
    confirm,
    submit,
    deleteRY(index: number) {
      state.isSelect = state.isSelect.filter((_, i) => i !== index);
    },
    JTzishu(text: string) {
      state.resdata.content = text;
      // Counts UTF-16 units: '方案' gives 2, and a single emoji usually gives 2 as well.
      state.zishu = text.length;
    },
    JTzishu1(text: string) {
      state.resdata.remark = text;
      state.zishu1 = text.length;
    },
  };
});

export default participate;
export type ParticipateScreen = ScreenOf<typeof participate>;
