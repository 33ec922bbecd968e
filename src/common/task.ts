// The task vocabulary every task screen and the reference backend share: kinds, award kinds, states and their
// labels, progress actions, satisfactions, the content format and the share rule.

/** Task kinds (`type`). */
export const KIND = { bounty: 0, bidding: 1 } as const;

/** Award kinds (`awardType`). */
export const AWARD = { points: 0, charm: 1 } as const;

/** Progress actions (`type` of `mission/change`). */
export const PROGRESS = { choose: 0, submit: 1, accept: 2 } as const;

/** Task states (`status` of a task record, `state` of a task entry). A distributed task carries any other code. */
export const STATE = { published: 0, bidding: 1, chosen: 2, submitted: 3, accepted: 4, distributed: 5 } as const;

/** App-wide events of the task screens. */
export const TASK_EVENTS = {
  /** A task was published: the task lists reload. */
  published: 'shuxinRW',
  /** A team joined: the task detail and progress reload. */
  joined: 'getinfo',
  /** A task moved on: the task records screen reloads. */
  moved: 'daiban',
} as const;

export { TODO_TAB } from './tabs';

const isBidding = (type: unknown) => Number(type) === KIND.bidding && type !== '' && type !== null;

/** The tag of a task card: "招标" for a bidding task, "悬赏" otherwise. */
export function kindTag(type: unknown): string {
  return isBidding(type) ? '招标' : '悬赏';
}
/** The word before "可得" on the detail screens. */
export function rewardWord(type: unknown): string {
  return isBidding(type) ? '中标' : '完成';
}
/** What follows the team count. */
export function countWord(type: unknown): string {
  return isBidding(type) ? '人竞标' : '人揭榜';
}
/** The word after an amount: "积分" for award kind 0, "魅力值" for anything else. */
export function awardWord(awardType: unknown): string {
  return awardType === 0 || awardType === '0' ? '积分' : '魅力值';
}

/** The steps indicator, in the order of the states. */
export const STEP_NAMES = ['发布需求', '参与投标', '选中揭榜', '验收任务', '悬赏分配'] as const;

const TODO_LABELS = ['发布中', '竞标中', '待验收', '已提交', '待分配奖励'];
const RECORD_LABELS = ['发布中', '竞标中', '选择中标', '待验收', '已分配奖励'];
const DISTRIBUTED = '已分配奖励';

function stateIndex(state: unknown): number {
  const n = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : -1;
}
/** The state's label on the to-do list. */
export function todoLabel(state: unknown): string {
  return TODO_LABELS[stateIndex(state)] ?? DISTRIBUTED;
}
/** The state's label on the task records screen. */
export function recordLabel(state: unknown): string {
  return RECORD_LABELS[stateIndex(state)] ?? DISTRIBUTED;
}
/** The steps done on the indicator: the state's own position, all five once distributed. */
export function stepsDone(status: unknown): number {
  const i = stateIndex(status);
  return i < 0 ? STEP_NAMES.length : i;
}

/** Satisfaction (`resultId` on acceptance, `acceptResult` read back). */
export const SATISFACTION = [
  { label: '非常满意', value: '0' },
  { label: '基本满意', value: '1' },
  { label: '不满意', value: '2' },
] as const;
export function satisfactionLabel(code: unknown): string {
  const found = SATISFACTION.find((s) => code !== null && code !== '' && String(code) === s.value);
  return found ? found.label : '暂无';
}

/** The tabs of the task lists; a tab's position is the list filter. */
export const LIST_FILTERS = ['最新任务', '进行中', '已完成'] as const;

/** Joining is open while the state is below "chosen". */
export const JOIN_CLOSED = '当前任务不再接受新投标';

/** The most fellow members a team may name besides its leader; the join form and the backend hold the same cap. */
export const MAX_MATES = 50;
export const TOO_MANY_MATES = `最多选择${MAX_MATES}名参与人员`;
export function joinOpen(status: unknown): boolean {
  return !(Number(status) >= STATE.chosen);
}

/** The content of a task as the publish form writes it. */
export interface TaskContent {
  str: string;
  imgs: string[];
}
export const CONTENT_MIN = 20;
export const CONTENT_MAX = 500;
export const MAX_PICTURES = 9;

/** What a screen shows of a content: the text and the pictures, in order. */
export interface ShownContent {
  text: string;
  imgs: string[];
}

/**
 * Reads a content: a text that parses as a JSON object shows its `str` (or, when that is empty, the content
 * itself) and its `imgs`; anything else is shown as it stands, without pictures.
 */
export function readContent(content: unknown): ShownContent {
  const raw = typeof content === 'string' ? content : content === null || content === undefined ? '' : String(content);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { text: raw, imgs: [] };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { text: raw, imgs: [] };
  const { str, imgs } = parsed as { str?: unknown; imgs?: unknown };
  const text = typeof str === 'string' && str !== '' ? str : raw;
  const pictures = Array.isArray(imgs) ? imgs.filter((i): i is string => typeof i === 'string' && i !== '') : [];
  return { text, imgs: pictures };
}

/** A share typed on the distribution form: a whole number of zero or more, or why not. */
export type Share = { ok: true; value: number } | { ok: false; reason: 'empty' | 'invalid' };

// Surrounding blanks, a leading plus, leading zeros and a fraction of zeros read as a whole number.
const WHOLE = /^\s*\+?(\d+)(?:\.0*)?\s*$/;

export function parseShare(typed: unknown): Share {
  const text = typed === null || typed === undefined ? '' : String(typed);
  if (text === '') return { ok: false, reason: 'empty' };
  const m = WHOLE.exec(text);
  if (!m) return { ok: false, reason: 'invalid' };
  const value = Number(m[1]);
  return Number.isSafeInteger(value) ? { ok: true, value } : { ok: false, reason: 'invalid' };
}

/** The first ten characters of a date text (the date without the time). */
export function dateOnly(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : text === null || text === undefined ? '' : String(text).slice(0, 10);
}

/** A record handed over in an address as URI-encoded JSON text; anything else reads as an empty record. */
export function decodeRecord<T extends object>(text: string | undefined): Partial<T> {
  try {
    const v: unknown = JSON.parse(decodeURIComponent(text ?? ''));
    return v && typeof v === 'object' ? (v as Partial<T>) : {};
  } catch {
    return {};
  }
}

/** A plan's period as the teams read it: the number of days typed gets its unit ("7" → "7天"); other text stays. */
export function periodText(time: unknown): string {
  const t = time === null || time === undefined ? '' : String(time).trim();
  return /^\d+(\.\d+)?$/.test(t) ? `${t}天` : t;
}
