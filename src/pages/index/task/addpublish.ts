/*
 * Holds the form for publishing a task, uploads its pictures and sends the result. The address
 * decides between bounty and bidding, which fixes or frees the award kind, while the member's own
 * data narrows the kinds on offer. Pictures upload independently and are counted while on the
 * wire; the form cannot be sent until that count is back at 0. After a successful publish the
 * lists are told by an event and the screen closes.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk, storedMember } from '../../../common/request';
import { CONTENT_MIN, KIND, MAX_PICTURES, TASK_EVENTS, type TaskContent } from '../../../common/task';
import type { ReleaseBody } from '../../../common/taskTypes';
import type { Envelope, MemberInfo } from '../../../common/types';
import { NETWORK_FAILED, refusalText } from '../../../common/write';
import { isBlankName } from '../../../common/names';

export const NOT_CHOSEN = '请选择';
export const TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`;
/**
 * Whole digits with optional space around them: "1.5", "-3" and an empty text fail. "0" passes
 * here and is turned down by the comparison in problem().
 */
const AMOUNT = /^\s*\d+\s*$/;

/** The publish form of a bidding (type 1) or bounty (type 0) task. */
const addpublish = defineScreen((ctx) => {
  // awardType is a number while the selector's values are strings, so confirm converts one way and
  // awardPickerValue the other. The dates hold the NOT_CHOSEN text until a picker is confirmed,
  // and problem() compares against exactly that.
  const state = reactive({
    type: KIND.bounty as number,
    titiel: '',
    startTime: NOT_CHOSEN,
    endTime: NOT_CHOSEN,
    content: { str: '', imgs: [] } as TaskContent,
    zishu: 0,
    awardType: 1,
    award: '',
    selector: [
      { value: '0', label: '积分' },
      { value: '1', label: '魅力值' },
    ],
    show: false,
    show1: false,
    show2: false,
    params: { year: true, month: true, day: true, hour: false, minute: false, second: false },
    userinfo: {} as Partial<MemberInfo>,
    /** Uploads of the current choice still on the wire. */
    uploading: 0,
    busy: false,
  });

  async function getuserinfo() {
    try {
      const res = await ctx.myRequest<MemberInfo>('member/info', {});
      if (!isOk(res) || !res.data.data) return;
      state.userinfo = res.data.data;
      // Job 0 may offer charm alone, which is also the kind a bounty task starts with.
      if (res.data.data.jobId === 0) state.selector = [{ value: '1', label: '魅力值' }];
    } catch {
      // Both award kinds stay offered.
    }
  }

  /** A date picker's year, month and day. */
  function joined(values: Array<string | number>): string {
    // The parts are joined as they come, so ['2026', '06', '01'] gives "2026-06-01"; no zeros are
    // added.
    return values.map(String).join('-');
  }

  function xuanze() {
    // For a bidding task the tap does nothing, because its award kind stays 0.
    if (state.type === KIND.bounty) state.show = true;
  }

  function confirm(entry: { value: string } | undefined) {
    state.show = false;
    if (entry) state.awardType = Number(entry.value);
  }

  function JTzishu(text: string) {
    state.content.str = text;
    // Counts UTF-16 units, so an emoji outside the basic plane counts as two. problem() checks
    // this number, so text set without going through here would not be counted.
    state.zishu = text.length;
  }

  /** Uploads the chosen pictures at once, each on its own; each address is added as its upload answers. */
  function addImg(files: Blob[]) {
    // Uploads still out are counted as taken, or a second choice made meanwhile could exceed the
    // limit. With a limit of 9, 4 pictures there and 2 on the wire leave room for 3.
    const room = MAX_PICTURES - state.content.imgs.length - state.uploading;
    const chosen = files.slice(0, Math.max(0, room));
    // The browser's chooser cannot be held to the room left: the pictures past it are not dropped without a word.
    const tooMany = chosen.length < files.length;
    if (chosen.length === 0) {
      if (tooMany) ctx.toast(TOO_MANY_PICTURES);
      return;
    }
    const token = storedMember(ctx.storage)?.token;
    ctx.ui.showLoading('', true);
    // The whole batch is added at once and each upload takes one off when it settles: three
    // pictures go 3, 2, 1, 0, and the one reaching 0 takes the indicator down.
    state.uploading += chosen.length;
    for (const file of chosen) {
      ctx.http
        .upload<Envelope<unknown>>({
          url: ctx.app.globalData.domainName + 'upload/cover',
          file,
          name: 'picFile',
          fileName: (file as File).name || 'picture',
          headers: token ? { token: String(token) } : {},
        })
        .then((res) => {
          const body = res.data as Partial<Envelope<unknown>> | string;
          // A picture is accepted when the code is 0 and a non-empty address came back. Anything
          // else, including a body that is plain text, is answered with the server's message or
          // the general one.
          if (typeof body === 'object' && body !== null && body.code === 0 && typeof body.data === 'string' && body.data !== '') {
            if (state.content.imgs.length < MAX_PICTURES) state.content.imgs.push(body.data);
          } else {
            ctx.toast(typeof body === 'object' && body !== null && typeof body.msg === 'string' && body.msg ? body.msg : '图片上传失败');
          }
        })
        .catch(() => ctx.toast('图片上传失败'))
        .finally(() => {
          // Runs after success, refusal and network failure alike; a path that skipped it would
          // leave the form blocked by the upload check.
          state.uploading -= 1;
          if (state.uploading > 0) return;
          ctx.ui.hideLoading();
          // Said once the indicator is down, so that it is read.
          if (tooMany) ctx.toast(TOO_MANY_PICTURES);
        });
    }
  }

  /** Why the form cannot be sent yet, or undefined. */
  function problem(): string | undefined {
    if (isBlankName(state.titiel)) return '请输入任务标题';
    if (state.startTime === NOT_CHOSEN) return '请选择任务开始时间';
    if (state.endTime === NOT_CHOSEN) return '请选择任务结束时间';
    const start = ctx.dateToTimestamp(state.startTime);
    const end = ctx.dateToTimestamp(state.endTime);
    // Equal dates pass, so a task may start and end on the same day. If either date gives no
    // timestamp, the comparison is skipped.
    if (start !== '' && end !== '' && end < start) return '任务结束时间不能早于开始时间';
    if (state.zishu < CONTENT_MIN) return '任务内容需要大于20字';
    if (!AMOUNT.test(state.award) || Number(state.award) <= 0) return '请输入正确的悬赏金额';
    if (state.uploading > 0) return '图片上传中，请稍候';
    return undefined;
  }

  async function fabu() {
    // busy is set further down, after the checks have passed, so a form turned down by problem()
    // can be sent again at once.
    if (state.busy) return;
    const why = problem();
    if (why) {
      ctx.toast(why);
      return;
    }
    // Built before the request, so later edits do not change what is sent. The award goes out as
    // text without its outer spaces, " 50 " as "50", and the content as one JSON string holding
    // text and picture addresses.
    const body: ReleaseBody = {
      award: state.award.trim(),
      awardType: state.type === KIND.bidding ? 0 : state.awardType,
      content: JSON.stringify({ str: state.content.str, imgs: state.content.imgs }),
      endTime: state.endTime,
      startTime: state.startTime,
      memberId: storedMember(ctx.storage)?.memberId ?? '',
      titiel: state.titiel,
      type: state.type,
    };
    state.busy = true;
    try {
      const res = await ctx.myRequest<string>('mission/release', body);
      if (isOk(res)) {
        ctx.toast(String(res.data.data ?? ''));
        // Stays busy: the form closes after the toast.
        ctx.afterStep(
          800,
          () => ctx.events.emit(TASK_EVENTS.published),
          () => ctx.nav.back(),
        );
        return;
      }
      ctx.toast(refusalText(res));
    } catch {
      ctx.toast(NETWORK_FAILED);
    }
    // Reached after a refusal or a failed request, since success has returned above. The fields
    // are untouched, so the member can correct them and send again.
    state.busy = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined && query.type !== '') {
        // Any value other than the bidding number becomes a bounty task; with no type in the
        // address the default, bounty, stays.
        state.type = Number(query.type) === KIND.bidding ? KIND.bidding : KIND.bounty;
        if (state.type === KIND.bidding) state.awardType = 0;
      }
      void getuserinfo();
    },
    onUnload() {
      // Leaving with uploads still out takes the indicator down here instead of leaving it up over
      // the next screen until they settle.
      if (state.uploading > 0) ctx.ui.hideLoading();
    },
    getuserinfo,
    xuanze,
    confirm,
    confirmST(values: Array<string | number>) {
      state.show1 = false;
      state.startTime = joined(values);
    },
    confirmEND(values: Array<string | number>) {
      state.show2 = false;
      state.endTime = joined(values);
    },
    JTzishu,
    addImg,
    fabu,
    preview(index: number) {
      ctx.preview2(state.content.imgs, index);
    },
    removeImg(index: number) {
      state.content.imgs.splice(index, 1);
    },
    awardLabel() {
      return state.awardType === 0 ? '积分' : '魅力值';
    },
    /** Where the award kind picker opens: at the kind the row shows, so confirming without a scroll keeps it. */
    awardPickerValue(): string[] {
      const current = String(state.awardType);
      // If the current kind is not among those offered, the picker opens at the first one. With
      // charm alone on offer, a current "0" would open at "1".
      return [state.selector.some((o) => o.value === current) ? current : (state.selector[0]?.value ?? current)];
    },
  };
});

export default addpublish;
export type AddpublishScreen = ScreenOf<typeof addpublish>;
