/*
 * Shows one study group handed over in the address and sends the join requests for it. On load the
 * group, course, progress and rating are parsed, the stored member is looked up among the group's
 * members, and the departments for the colleague chooser are fetched. Joining oneself and adding a
 * colleague share one guarded write and differ in the callback run after success. Both end in a
 * delayed "allgroup" event, on which the group list reloads.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { storedMember } from '../../../common/request';
import { answerText, sendWrite } from '../../../common/write';
import { departmentLoader, type ChooserNode, type ChooserPick } from '../../../common/departments';
import type { StudyGroup } from '../../../common/courseTypes';
import { courseFrom, parseRecord, precentOf, progressText, scoreOf } from './groupShared';

export const EVENT_DELAY_MS = 800;

/** One study group: its members with their progress; join it, or as a member add a colleague to it. */
const groupDetails = defineScreen((ctx) => {
  const state = reactive({
    kecinfo: courseFrom(undefined),
    xiaozInfo: '' as StudyGroup | '',
    precent: 0,
    score: '5',
    is_add: false,
    show: false,
    list: [] as ChooserNode[],
    /** The departments are on their way. */
    listLoading: false,
    busy: false,
  });
  const departments = departmentLoader(ctx.myRequest, state);
  const me = () => storedMember(ctx.storage);

  function getinfo() {
    const id = me()?.memberId;
    // Without the check for undefined, a visitor with no stored id would match a member entry that
    // lacks one. A group without a member list counts as having no members.
    state.is_add = state.xiaozInfo !== '' && id !== undefined && (state.xiaozInfo.groupMemberList ?? []).some((m) => m.memberId === id);
  }

  async function getBumList() {
    state.listLoading = true;
    try {
      await departments.getBumList();
    } finally {
      state.listLoading = false;
    }
  }

  async function join(memberId: unknown, after: () => void) {
    const g = state.xiaozInfo;
    // An unreadable group is '' and cannot be joined; a second tap during a running write sends
    // nothing.
    if (g === '' || state.busy) return;
    state.busy = true;
    try {
      const res = await sendWrite(ctx.toast, () => ctx.myRequest<string>('coursegroup/join', { cid: g.cId, gname: g.gName, id: g.id, memberId }), {
        preferData: true,
      });
      if (!res) return;
      ctx.toast(answerText(res, { preferData: true }) ?? '加入成功');
      // Reached after an accepted answer; a refusal has returned above, so the caller's state
      // stays as it was.
      after();
    } finally {
      state.busy = false;
    }
  }

  function addGroup() {
    const self = me();
    return join(self?.memberId, () => {
      // Joined: the tile turns into the invitation, and the member appears among the others.
      const g = state.xiaozInfo;
      if (g !== '' && self?.memberId !== undefined) {
        // The entry is built locally, so no reload is needed here. precent is 0..100 while
        // studyProgress is a fraction: 40 is stored as 0.4 and reads "40.0 %".
        g.groupMemberList = [
          ...(g.groupMemberList ?? []),
          { memberId: self.memberId, nickName: String(self.name ?? ''), avatarUrl: String(self.avatarUrl ?? ''), studyProgress: state.precent / 100 },
        ];
      }
      state.is_add = true;
      ctx.afterStep(EVENT_DELAY_MS, () => ctx.events.emit('allgroup'));
    });
  }

  /** Adds the colleague chosen in the second column; only a member of the group may. */
  function confirm(picks: ChooserPick[]) {
    // The first pick is the department, the second the colleague. A choice with no second column
    // resolves without a request.
    const colleague = picks[1];
    if (!state.is_add || !colleague) return Promise.resolve();
    return join(colleague.value, () => {
      ctx.afterStep(
        EVENT_DELAY_MS,
        () => ctx.events.emit('allgroup'),
        () => ctx.nav.back(),
      );
    });
  }

  return {
    state,
    progressText,
    onLoad(q: Record<string, string>) {
      state.xiaozInfo = parseRecord<StudyGroup>(q.xiaozu);
      state.kecinfo = courseFrom(q.kecinfo);
      state.precent = precentOf(q.precent);
      state.score = scoreOf(q.score);
      if (state.xiaozInfo === '') return;
      ctx.nav.setTitle(state.xiaozInfo.gName);
      // Must follow the parsing above, because membership is worked out from xiaozInfo.
      getinfo();
      void getBumList();
    },
    getinfo,
    getBumList,
    getrenList: departments.getrenList,
    addGroup,
    confirm,
    invite() {
      state.show = true;
    },
    setShow(v: boolean) {
      state.show = v;
    },
    goBack() {
      ctx.nav.back();
    },
  };
});

export default groupDetails;
export type GroupDetailsScreen = ScreenOf<typeof groupDetails>;
