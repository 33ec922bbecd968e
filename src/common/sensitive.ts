// The words a comment may not contain: one list for the lesson comments and the work-circle comments,
// checked on the phone and again by the backend.

export const SENSITIVE_WORDS: readonly string[] = [
  '赌博',
  '博彩',
  '色情',
  '毒品',
  '代开发票',
  '办证',
  '傻逼',
  '操你',
  '去死',
  '法轮',
];

/** What the member is told when a comment holds one of the words. */
export const SENSITIVE_MSG = '评论内容包含敏感词，请重新输入';

/** True when `text` contains any of the words anywhere in it (Latin letters compared without case). */
export function hasSensitive(text: string, words: readonly string[] = SENSITIVE_WORDS): boolean {
  const t = text.toLowerCase();
  return words.some((w) => w !== '' && t.includes(w.toLowerCase()));
}
