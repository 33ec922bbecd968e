// Who may use what. Member type 0 may not use the restricted functions of the home grid; the client marks and
// refuses them and the backend refuses their calls, from this one list.

/** The answer and toast for a member who may not use a function. */
export const NO_RIGHTS = '权限不足';

/** What a screen or tab closed to the member's type says in its place. */
export const CLOSED_TEXT = '该功能暂未对你开放';

/** The member type that the restricted functions are closed to. */
export const RESTRICTED_MEMBER_TYPE = 0;

/** Restricted functions by their entry screen, in home-grid order. */
export const RESTRICTED_ENTRIES: readonly string[] = [
  'pages/index/examination/examination',
  'pages/index/task/jbtask',
  'pages/index/xuanshang/xuanshang',
  'pages/index/knowledge/index',
  'pages/index/policy/index',
];

/** Every screen behind a restricted function (page-path folders): opened by its address it shows CLOSED_TEXT. */
export const RESTRICTED_PAGE_FOLDERS: readonly string[] = [
  'pages/index/examination/',
  'pages/index/task/',
  'pages/index/xuanshang/',
  'pages/index/knowledge/',
  'pages/index/policy/',
];

/** The task screens reached from the to-do tab: their calls are the task calls, closed like the rest. */
export const RESTRICTED_PAGES: readonly string[] = [
  'pages/deltWith/renwuDetail',
  'pages/deltWith/select_zb',
  'pages/deltWith/distribution',
  'pages/deltWith/destributeDetail',
];

export function isRestrictedPage(path: string): boolean {
  const p = path.replace(/^\//, '').split('?')[0]!;
  return RESTRICTED_PAGE_FOLDERS.some((folder) => p.startsWith(folder)) || RESTRICTED_PAGES.includes(p);
}

/** Whether a tab whose content is for member type 1 only (the work circle, the to-do list) is closed to `type`. */
export function isClosedTab(type: number | null): boolean {
  return type !== null && !Number.isNaN(type) && type !== 1;
}

export function isRestrictedMember(memberType: unknown): boolean {
  return Number(memberType) === RESTRICTED_MEMBER_TYPE;
}

/**
 * Backend calls behind a restricted function (paths without `/api/`, as prefixes): the task and knowledge calls, the
 * task pictures' upload, and the exam centre's and papers' calls (a lesson's own exam lookup, `exam/detailByCourse`,
 * belongs to the courses and stays open). The policy calls keep their own check; the work circle's course posts stay
 * open to everyone, so its calls decide per post.
 */
export const RESTRICTED_CALL_PREFIXES: readonly string[] = ['mission/', 'knowledge/', 'upload/cover', 'examtype/', 'exam/paging', 'exam/app/detail', 'paper/'];

export function isRestrictedCall(path: string): boolean {
  const p = path.replace(/^\/+(api\/)?/, '');
  return RESTRICTED_CALL_PREFIXES.some((prefix) => p === prefix || (prefix.endsWith('/') && p.startsWith(prefix)));
}
