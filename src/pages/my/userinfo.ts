import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { storedMember } from '../../common/request';
import { createArea, loadArea } from '../../common/area';
import { NETWORK_FAILED, refusalText, sendWrite } from '../../common/write';
import type { MemberInfo } from '../../common/types';
import defaultPicture from '../../static/avatar.svg';
import { asInfo } from './profile';

export const SAVED_DELAY_MS = 800;
export const SEXES = ['男', '女'] as const;

/** An upload answer: its body is JSON text, or already parsed; anything else is unusable. */
export function readUploadAnswer(body: unknown): { code?: unknown; msg?: unknown; data?: unknown } | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' ? (value as { code?: unknown; msg?: unknown; data?: unknown }) : undefined;
}

/** The profile: picture, nickname and sex, saved together with "保存". */
const userinfo = defineScreen((ctx) => {
  const state = reactive({
    userInfo: {} as Partial<MemberInfo>,
    topLevels: [...SEXES] as string[],
    /** A save is on the wire (or has succeeded and the screen is leaving). */
    saving: false,
    defaultPicture,
    /** The member info: until it has arrived the form shows placeholders and takes nothing. */
    area: createArea(),
  });
  const ready = () => state.area.status === 'ready';

  // Only the latest chosen picture's answer is taken.
  let uploadSeq = 0;

  const avatar = computed(() => state.userInfo.avatarUrl || defaultPicture);
  const sexLabel = computed(() => {
    const g = state.userInfo.gender;
    return g === 1 || g === 2 ? SEXES[g - 1] : '请选择';
  });
  /** Where the picker opens: the member's sex, or "男" when none is set. */
  const sexIndex = computed(() => (state.userInfo.gender === 2 ? 1 : 0));

  async function getuserinfo() {
    await loadArea(
      state.area,
      () => ctx.myRequest<MemberInfo>('member/info', {}),
      (data) => {
        const info = asInfo(data);
        if (!info) return false;
        state.userInfo = info;
      },
    );
  }

  /** Uploads the chosen picture; the new address shows at once and is saved only with "保存". */
  async function avatarImg(file: Blob | undefined) {
    if (!file || !ready()) return;
    const seq = ++uploadSeq;
    const token = storedMember(ctx.storage)?.token;
    try {
      const res = await ctx.http.upload({
        url: ctx.app.globalData.domainName + 'upload/headpic',
        file,
        name: 'picFile',
        fileName: file instanceof File ? file.name : 'avatar',
        headers: token ? { token: String(token) } : {},
      });
      if (seq !== uploadSeq) return;
      const answer = readUploadAnswer(res.data);
      if (answer?.code === 0 && typeof answer.data === 'string' && answer.data !== '') {
        state.userInfo.avatarUrl = answer.data;
      } else {
        // A refused picture is not used; the former one stays.
        ctx.toast(refusalText({ data: answer }));
      }
    } catch {
      // The picture stays as it was.
      if (seq === uploadSeq) ctx.toast(NETWORK_FAILED);
    }
  }

  function bindChange(index: number) {
    if (!ready() || (index !== 0 && index !== 1)) return;
    state.userInfo.gender = index + 1;
  }

  async function baocun() {
    if (state.saving || !ready()) return;
    state.saving = true;
    let leaving = false;
    try {
      // A failure is told and the edits stay, so the member can save again.
      const res = await sendWrite(ctx.toast, () => ctx.myRequest('member/updateMemberInfo', { ...state.userInfo }));
      if (res) {
        if (typeof res.data.msg === 'string' && res.data.msg !== '') ctx.toast(res.data.msg);
        leaving = true;
        ctx.timers.setTimeout(() => ctx.nav.back(), SAVED_DELAY_MS);
      }
    } finally {
      if (!leaving) state.saving = false;
    }
  }

  return {
    state,
    avatar,
    sexLabel,
    sexIndex,
    onLoad() {
      void getuserinfo();
    },
    getuserinfo,
    avatarImg,
    bindChange,
    baocun,
  };
});

export default userinfo;
export type UserinfoScreen = ScreenOf<typeof userinfo>;
