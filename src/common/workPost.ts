// How a work-circle post shows its linked course or task, shared by the feed and the post detail.
import { ANONYMOUS_NAME, type PostComment, type PostCourseDetail, type PostRecord, type PostTaskDetail, type TaskContent } from './workTypes';

export type PostBlock =
  | { kind: 'course'; logo: string; name: string; countStudy: number }
  /** `text` is the content's `str`; where it has none, `html` is the content itself. */
  | { kind: 'task'; title: string; text: string; html: string }
  | null;

/** A text that parses as a JSON object becomes that object; anything else stays as it is. */
export function parseContent(content: unknown): unknown {
  if (typeof content !== 'string') return content;
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : content;
  } catch {
    return content;
  }
}

/** The content's `str` when it has a non-empty one; otherwise the content itself as text. */
export function taskContentText(content: unknown): { str: string; raw: string } {
  const c = parseContent(content);
  if (c !== null && typeof c === 'object') {
    const str = (c as TaskContent).str;
    if (typeof str === 'string' && str !== '') return { str, raw: '' };
    return { str: '', raw: JSON.stringify(c) };
  }
  return { str: '', raw: c === undefined || c === null ? '' : String(c) };
}

function hasDetail(post: PostRecord): boolean {
  return post.detail !== undefined && post.detail !== null && typeof post.detail === 'object';
}

/**
 * The block a post shows on a feed tab (0 every post, 1 course posts, 2 bounties, 3 bidding tasks); the post
 * detail uses tab 0. A post of kind 3 never has one; neither has a post whose course or task is gone.
 */
export function blockOf(post: PostRecord, tab = 0): PostBlock {
  if (!hasDetail(post)) return null;
  const kind = Number(post.type);
  const course = tab === 1 || (tab === 0 && kind === 0);
  const task = tab === 2 || tab === 3 || (tab === 0 && kind !== 0 && kind !== 3);
  if (course) {
    const d = post.detail as PostCourseDetail;
    return { kind: 'course', logo: d.courseLogo ?? '', name: d.courseName ?? '', countStudy: Number(d.countStudy) || 0 };
  }
  if (task) {
    const d = post.detail as PostTaskDetail;
    const { str, raw } = taskContentText(d.content);
    return { kind: 'task', title: d.title ?? '', text: str || raw, html: str ? '' : raw };
  }
  return null;
}

/** Tab 1 lists only the course posts that still have their course. */
export function shownOnTab(post: PostRecord, tab: number): boolean {
  return tab !== 1 || hasDetail(post);
}

/** The like flipped as the member sees it: 1 becomes 0, anything else 1; the count follows (never below 0). */
export function toggledLike(post: Pick<PostRecord, 'hasLike' | 'likeNum'>): { hasLike: number; likeNum: number } {
  const hasLike = Number(post.hasLike) === 1 ? 0 : 1;
  const likeNum = Math.max(0, (Number(post.likeNum) || 0) + (hasLike === 1 ? 1 : -1));
  return { hasLike, likeNum };
}

/** The like and count a like answer carries, when it carries both (an older backend answers only the code). */
export function answeredLike(data: unknown): { hasLike: number; likeNum: number } | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { hasLike, likeNum } = data as { hasLike?: unknown; likeNum?: unknown };
  const h = Number(hasLike);
  const n = Number(likeNum);
  if (hasLike === null || likeNum === null || !Number.isInteger(h) || !Number.isInteger(n) || n < 0) return undefined;
  return { hasLike: h === 1 ? 1 : 0, likeNum: n };
}

export function isAnonymous(c: PostComment): boolean {
  return c.nickName === ANONYMOUS_NAME;
}

/** The time a comment shows: when it was written, else when it was reviewed. */
export function commentTime(c: PostComment): string {
  return c.createTime || c.reviewTime || '';
}
