import type { Http, Storage, SystemService, TabBar, Ui } from './platform/types';
import type { MyRequest } from './common/request';
import { isOk, isSigningIn, storedMember } from './common/request';
import { CODE_UPDATE, type SysPara, type TaskEntry } from './common/types';
import { DEFAULT_STUDY_DURATION } from './common/studyDuration';
import { TODO_PAGE, TODO_TAB } from './common/tabs';

export { DEFAULT_STUDY_DURATION, studySeconds } from './common/studyDuration';

export interface GlobalData {
  /** Base address of the backend; ends with "/". */
  domainName: string;
  /** Seconds of one study slice; see `studySeconds` for how readers use it. */
  studyDuration: number;
}

export interface AppObject {
  globalData: GlobalData;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
}


export interface AppDeps {
  domainName: string;
  http: Http;
  system: SystemService;
  ui: Ui;
  tabbar: TabBar;
  storage: Storage;
  myRequest: MyRequest;
  /** Page path of the screen on top, when known. */
  topPath?: () => string | undefined;
}

export function createApp(deps: AppDeps): AppObject {
  const globalData: GlobalData = { domainName: deps.domainName, studyDuration: DEFAULT_STUDY_DURATION };

  async function checkUpdate() {
    const ios = deps.system.info().platform === 'ios';
    let body: { code?: unknown; data?: unknown; url?: unknown };
    try {
      const res = await deps.http.request<typeof body>({
        url: globalData.domainName + (ios ? 'index/app_up_ios' : 'index/app_up'),
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
        data: { version: deps.system.versionName },
      });
      body = res.data !== null && typeof res.data === 'object' ? res.data : {};
    } catch {
      return;
    }
    if (body.code !== CODE_UPDATE) return;
    const notice = String(body.data ?? '');
    const android = deps.system.info().platform === 'android';
    const confirmed = await deps.ui.modal({ title: '更新提示', content: android ? notice : notice + '请到AppStore进行升级' });
    if (!android) return deps.system.quit('update');
    if (confirmed) deps.system.openURL(String(body.url ?? ''));
    else deps.system.quit('update');
  }

  async function reloadStudyDuration() {
    const res = await deps.myRequest<SysPara>('syspara/queryPara', { paraId: 'DEFAULT_STUDY_DURATION' }, true);
    const value = isOk(res) ? res.data.data?.paraValue : undefined;
    if (value !== undefined && value !== null && value !== '') globalData.studyDuration = Number(value);
  }

  /** The member whose open items the badge last counted; another member's badge never stays. */
  let countedFor: unknown;
  const memberNow = () => storedMember(deps.storage)?.memberId;

  async function countTodo() {
    const member = memberNow();
    if (member !== countedFor) deps.tabbar.removeTabBarBadge(TODO_TAB);
    countedFor = member;
    // An answer that comes after the member changed belongs to the one before.
    const current = () => memberNow() === member;
    const badge = deps.tabbar.countBadge(TODO_TAB);
    let count = 0;
    const published = await deps.myRequest<TaskEntry[]>('mission/release/record', {}, true);
    if (!isOk(published) || !current()) return;
    for (const e of asList(published.data.data)) if (e.state === 1 || e.state === 3 || e.state === 4) count++;
    const joined = await deps.myRequest<TaskEntry[]>('mission/record', {}, true);
    if (!isOk(joined) || !current()) return;
    for (const e of asList(joined.data.data)) if (e.state === 2) count++;
    if (count > 0) badge.set(String(count));
  }

  return {
    globalData,
    onLaunch() {
      void checkUpdate();
    },
    onShow() {
      // Signed out, the backend can only answer "sign in", and that would relaunch the sign-in screen under the
      // member's fingers each time the app comes back (say, from reading the SMS). The next show after signing in asks.
      if (!storedMember(deps.storage)?.token) {
        deps.tabbar.removeTabBarBadge(TODO_TAB);
        countedFor = undefined;
        return;
      }
      // The stored record may outlive its session; on the sign-in screen the answer could only be "sign in" again.
      if (isSigningIn(deps.topPath?.())) return;
      // Failures in transport are silent; the values stay as they were.
      reloadStudyDuration().catch(() => undefined);
      // The to-do tab on show counts at this same show, by its finer rule (only the teams the member leads): a
      // coarser count of ours would overwrite it.
      if (deps.topPath?.() === TODO_PAGE) return;
      countTodo().catch(() => undefined);
    },
    onHide() {},
  };
}

function asList(v: unknown): TaskEntry[] {
  return Array.isArray(v) ? (v as TaskEntry[]) : [];
}
