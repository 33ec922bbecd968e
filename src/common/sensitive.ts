// The words a comment may not contain: one list (sensitive-words.json) for the lesson comments and the
// work-circle comments, checked on the phone and again by the backend.
import words from './sensitive-words.json' with { type: 'json' };

export const SENSITIVE_WORDS: readonly string[] = Object.freeze(words.map((w) => w.toLowerCase()));

/** What the member is told when a comment holds one of the words. */
export const SENSITIVE_MSG = '评论内容包含敏感词，请重新输入';

/**
 * The first listed word that `text` contains, or undefined. Plain containment; Latin letters match whatever
 * their case (the list is kept in lower case), other scripts as written.
 */
export function findSensitive(text: string, list: readonly string[] = SENSITIVE_WORDS): string | undefined {
  const hay = text.toLowerCase();
  return list.find((w) => w !== '' && hay.includes(w.toLowerCase()));
}

/** True when `text` contains any of the words anywhere in it (Latin letters compared without case). */
export function hasSensitive(text: string, list: readonly string[] = SENSITIVE_WORDS): boolean {
  return findSensitive(text, list) !== undefined;
}

/** Longest comment the backend takes, in characters (code points, as the backend counts). */
export const COMMENT_MAX = 500;
export const COMMENT_TOO_LONG = `评论不能超过${COMMENT_MAX}字`;

export function commentTooLong(text: string): boolean {
  return [...text].length > COMMENT_MAX;
}

/** A comment of nothing but blanks (spaces, full-width spaces, line breaks) is no comment: every comment form refuses it. */
export function commentBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * A second tap on "发表" right after a comment went out (a double tap) finds the box emptied by the first: within
 * this time it says nothing, instead of "请填写评论内容".
 */
export const SENT_TAP_GRACE_MS = 1000;

/** What a comment form keeps to tell a double tap from a tap on an empty box. */
export function sentComments(now: () => number = Date.now) {
  let sentAt = -Infinity;
  return {
    sent() {
      sentAt = now();
    },
    /** True for an empty box tapped just after a comment was sent. */
    echo(text: string): boolean {
      return commentBlank(text) && now() - sentAt < SENT_TAP_GRACE_MS;
    },
  };
}
