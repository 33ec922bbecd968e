import type { Http, HttpResponse, Navigator, Storage, Timers, Ui } from '../platform/types';
import type { AnswerCheck } from './contract';
import { CODE_SIGN_IN_EXPIRED, CODE_SIGN_IN_MISSING, type Envelope, type MemberRecord } from './types';

export type Answer<T = unknown> = HttpResponse<Envelope<T>>;

/** The one way screens reach the backend. */
export type MyRequest = <T = unknown>(path: string, data?: unknown, get?: unknown, form?: unknown) => Promise<Answer<T>>;

/** What a failed load says; an answer that does not fit its call comes to the caller as this text, like an error page. */
export const LOAD_FAILED = '加载失败，点击重试';

export const SIGN_IN_PAGE = '/pages/index/login/mima';
/** The sign-in screen and the agreement screen it opens: while one of them is on top, the member is signing in. */
const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(['pages/index/login/mima', 'pages/index/login/xieyi']);

export function isSigningIn(topPath: string | undefined): boolean {
  return topPath !== undefined && SIGN_IN_SCREENS.has(topPath);
}

export interface RequestDeps {
  http: Http;
  storage: Storage;
  ui: Ui;
  nav: Navigator;
  timers: Timers;
  /** The base address at the moment of the call. */
  base: () => string;
  /** Page path of the screen on top, when known. */
  topPath?: () => string | undefined;
  /** Checks answers against the backend contract; one that does not fit is turned into a refusal. */
  check?: AnswerCheck;
}

/** The member record, or undefined when none is stored or it is damaged. */
export function storedMember(storage: Storage): Partial<MemberRecord> | undefined {
  const value = storage.get('user');
  return value !== null && typeof value === 'object' ? (value as Partial<MemberRecord>) : undefined;
}

export function isSignInCode(code: unknown): boolean {
  if (code === null || code === undefined || code === '' || typeof code === 'boolean') return false;
  const n = Number(code);
  return n === CODE_SIGN_IN_MISSING || n === CODE_SIGN_IN_EXPIRED;
}

export function createMyRequest(deps: RequestDeps): MyRequest {
  return function myRequest<T>(path: string, data?: unknown, get?: unknown, form?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    };
    const token = storedMember(deps.storage)?.token;
    if (token !== undefined && token !== null && token !== '') headers.token = String(token);
    // Fetched beside the request, so the answer rarely waits for it.
    const checking = deps.check?.(path);
    return deps.http
      .request<Envelope<T>>({ url: deps.base() + path, method: get ? 'GET' : 'POST', headers, data })
      .then((res) => {
        const body = res.data as unknown;
        if (body !== null && typeof body === 'object' && isSignInCode((body as { code?: unknown }).code)) {
          // Relaunching the sign-in screen under a member who is on it would wipe the typed number and code.
          const signingIn = () => isSigningIn(deps.topPath?.());
          if (!signingIn()) {
            deps.ui.toast({ title: '前往登录', icon: 'none' });
            deps.timers.setTimeout(() => {
              if (!signingIn()) deps.nav.relaunch(SIGN_IN_PAGE);
            }, 500);
          }
          // The caller's handlers never run.
          return new Promise<Answer<T>>(() => undefined);
        }
        return checking
          ? // Not a refusal (the backend did not refuse) but a failed load, as an error page is: areas offer their retry.
            checking.then((check) => (check?.(body) ? { ...res, data: LOAD_FAILED as unknown as Envelope<T> } : res))
          : res;
      });
  };
}

/** True when the answer is a success envelope. */
export function isOk<T>(res: Answer<T>): boolean {
  const body = res.data as unknown;
  return body !== null && typeof body === 'object' && (body as { code?: unknown }).code === 0;
}
