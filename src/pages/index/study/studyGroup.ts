/*
 * Lists the study groups of one course and lets the member create one, join one at random or open
 * one. Loading parses the course from the address; without it no list is requested and no group
 * can be created or opened. Creating and joining run behind one busy flag and, once accepted,
 * reload the list after a short delay. The same reload follows the "allgroup" event that the
 * detail screen sends after a join.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import { storedMember } from '../../../common/request';
import { answerText, sendWrite } from '../../../common/write';
import { isBlankName } from '../../../common/names';
import type { StudyGroup } from '../../../common/courseTypes';
import { courseFrom, precentOf, scoreOf } from './groupShared';
import { GROUP_NAME_MAX } from './classStatus';

export const RELOAD_DELAY_MS = 500;
export const AVATARS_SHOWN = 5;
export const NAME_REQUIRED = '请填写小组名';

/** All study groups of one course: open one, create one, or join one picked at random. */
const studyGroup = defineScreen((ctx) => {
  const state = reactive({
    kecinfo: courseFrom(undefined),
    precent: 0,
    score: '5',
    ranking: [] as StudyGroup[],
    show: false,
    addForm: { myGroupname: '' },
    rules: { myGroupname: [{ required: true, message: NAME_REQUIRED, trigger: ['blur', 'change'] }] },
    /** The form rule's message under the name field, or "". */
    nameError: '',
    groups: createArea(),
    busy: false,
  });

  const memberId = () => storedMember(ctx.storage)?.memberId;

  async function getxiaozu() {
    if (state.kecinfo === '') return;
    await loadArea(
      state.groups,
      () => ctx.myRequest<StudyGroup[]>('coursegroup/list', { courseId: state.kecinfo === '' ? '' : state.kecinfo.id }, true),
      (data) => {
        // An answer that is not a list is turned down, and the groups shown before are kept.
        if (!Array.isArray(data)) return false;
        state.ranking = data;
      },
    );
  }

  function validate(): boolean {
    state.nameError = isBlankName(state.addForm.myGroupname) ? NAME_REQUIRED : '';
    return state.nameError === '';
  }

  async function create() {
    if (!validate() || state.kecinfo === '') return;
    // Held in a constant so that the check above still holds inside the request callback, where
    // state.kecinfo could be '' again as far as the type goes.
    const kecinfo = state.kecinfo;
    const name = state.addForm.myGroupname.trim();
    // A refusal's `data` is shown and then its `msg`, which takes the toast's place.
    const res = await sendWrite(ctx.toast, () => ctx.myRequest<string>('coursegroup/create', { courseId: kecinfo.id, memberId: memberId(), name }));
    if (!res) return;
    ctx.toast(answerText(res, { preferData: true }) ?? '创建成功');
    // The popup closes and the name is cleared after success; a refusal leaves both, so the member
    // can correct the name.
    state.show = false;
    state.addForm.myGroupname = '';
    ctx.timers.setTimeout(() => void getxiaozu(), RELOAD_DELAY_MS);
  }

  async function joinRandom() {
    if (state.ranking.length === 0) return;
    // Math.random stays below 1, so the index never reaches the length: with three groups 0.7
    // gives 2, the last one. The empty list was ruled out above, as index 0 would be undefined
    // there.
    const g = state.ranking[Math.floor(Math.random() * state.ranking.length)]!;
    const res = await sendWrite(
      ctx.toast,
      () => ctx.myRequest<string>('coursegroup/join', { cid: g.cid, gname: g.gName, id: g.id, memberId: memberId() }),
      { preferData: true },
    );
    if (!res) return;
    ctx.toast(answerText(res, { preferData: true }) ?? '加入成功');
    ctx.timers.setTimeout(() => void getxiaozu(), RELOAD_DELAY_MS);
  }

  /** 0 creates a group named in the popup, 1 joins a group picked at random. One write at a time. */
  async function addGroup(kind: 0 | 1) {
    if (state.busy) return;
    state.busy = true;
    try {
      await (kind === 0 ? create() : joinRandom());
    } finally {
      // Also runs when validation stopped the creation or no group was there to join, so the
      // buttons are freed in those cases too.
      state.busy = false;
    }
  }

  function seeGroup(group: StudyGroup) {
    if (state.kecinfo === '') return;
    const q = [
      ['kecinfo', JSON.stringify(state.kecinfo)],
      ['xiaozu', JSON.stringify(group)],
      ['precent', String(state.precent)],
      ['score', state.score],
    ];
    // The values include JSON, whose quotes, braces or an "&" inside a name would otherwise break
    // the query string apart.
    ctx.nav.open(`groupDetails?${q.map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&')}`);
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.kecinfo = courseFrom(q.info);
      state.precent = precentOf(q.precent);
      state.score = scoreOf(q.score);
      if (state.kecinfo === '') {
        // No request will follow to end the load state, so it is ended here.
        state.groups.status = 'ready';
        return;
      }
      ctx.events.on('allgroup', () => void getxiaozu());
      void getxiaozu();
    },
    reload() {
      void getxiaozu();
    },
    getxiaozu,
    addGroup,
    seeGroup,
    openCreate() {
      state.show = true;
      // The rule is applied again each time the popup opens.
      state.nameError = '';
    },
    setName(text: string) {
      // Spreading splits by code point, so the cut cannot leave half of an emoji's surrogate pair.
      // With a limit of six, 七个字的小组名 becomes 七个字的小组.
      state.addForm.myGroupname = [...text].slice(0, GROUP_NAME_MAX).join('');
      validate();
    },
    validate,
    goBack() {
      ctx.nav.back();
    },
  };
});

export default studyGroup;
export type StudyGroupScreen = ScreenOf<typeof studyGroup>;
