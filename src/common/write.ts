// One rule for what a write tells the member when it did not go through: the backend's own words, else a
// general text, never an empty toast. The caller keeps what the member typed.
import { isOk, type Answer } from './request';

export const NETWORK_FAILED = '网络异常，请稍后重试';
export const WRITE_FAILED = '操作失败，请稍后重试';

export interface WriteOptions {
  /** The screen shows the answer's `data` text (falling back to `msg`). */
  preferData?: boolean;
}

const words = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The text an answer carries for the member: `msg` (else a `data` text), or `data` first where the screen shows `data`. */
export function answerText(res: { data: unknown } | undefined, options: WriteOptions = {}): string | undefined {
  const body = res?.data as unknown;
  if (body === null || typeof body !== 'object') return undefined;
  const { msg, data } = body as { msg?: unknown; data?: unknown };
  return options.preferData ? (words(data) ?? words(msg)) : (words(msg) ?? words(data));
}

/** What a refused answer says: its own text, else the general one (an HTML error page, an empty body). */
export function refusalText(res: { data: unknown } | undefined, options: WriteOptions = {}): string {
  return answerText(res, options) ?? WRITE_FAILED;
}

/**
 * Sends a write and resolves its answer when it succeeded. A refusal toasts its text, a transport failure
 * "网络异常，请稍后重试"; both resolve undefined so that the caller leaves the form as it was.
 */
export async function sendWrite<T>(
  toast: (title: string) => void,
  send: () => Promise<Answer<T>>,
  options: WriteOptions = {},
): Promise<Answer<T> | undefined> {
  let res: Answer<T>;
  try {
    res = await send();
  } catch {
    toast(NETWORK_FAILED);
    return undefined;
  }
  if (isOk(res)) return res;
  toast(refusalText(res, options));
  return undefined;
}

/** For screens that show an answer's text whatever its code: a success without words shows nothing. */
export function toastAnswer(toast: (title: string) => void, res: Answer<unknown>, options: WriteOptions = {}): void {
  const text = isOk(res) ? answerText(res, options) : refusalText(res, options);
  if (text !== undefined) toast(text);
}
