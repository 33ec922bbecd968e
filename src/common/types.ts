// Records that cross the wire. The reference backend imports this module too, so a renamed field breaks both sides.

/** The answer of every backend call. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Success, and the two codes that mean the sign-in is missing or has expired. */
export const CODE_OK = 0;
export const CODE_SIGN_IN_MISSING = 10010002;
export const CODE_SIGN_IN_EXPIRED = 90010001;
/** Any failure the backend reports without a more precise code. */
export const CODE_FAIL = 1;
/** The update check's "a newer version exists". */
export const CODE_UPDATE = 200;

/** The `data` of a successful `member/login`, stored whole under "user". */
export interface MemberRecord {
  token: string;
  memberId: number;
  phone: string;
  name: string;
  memberType: number;
  avatarUrl: string;
}

/** The `data` of `member/info`. */
export interface MemberInfo {
  memberId: number;
  phone: string;
  name: string;
  memberType: number;
  avatarUrl: string;
  /** Points. */
  integral: number;
  exp: number;
  charm: number;
  sex?: number;
  /** The name the member chose (the same as `name`). */
  nickName?: string;
  /** 1 male, 2 female; null when not set. */
  gender?: number | null;
  deptName?: string;
  /** The member's department id; null for a member without one. */
  depId?: number | null;
  /** 1 may publish bidding tasks; 0 publishes bounty tasks in charm only. */
  jobId?: number;
}

/** An element of `depart/list`. */
export interface Department {
  id: number;
  deptName: string;
}
/** An element of `member/memberList`: a member of one department. */
export interface DepartmentMember {
  memberId: number;
  nickName: string;
}

/** Paging by `current` and `size`, answered with `records`. */
export interface CurrentPageQuery {
  current: number;
  size: number;
}
/** Paging by `page` and `size`. */
export interface PageQuery {
  page: number;
  size: number;
}
/** Paging by `pageNo` and `pageSize`, answered with `records` and `total`. */
export interface PageNoQuery {
  pageNo: number;
  pageSize: number;
}
export interface Records<T> {
  records: T[];
  total: number;
  current?: number;
  size?: number;
}

/** Entry of `mission/release/record` and `mission/record`; the start-up count reads only `state`. */
export interface TaskEntry {
  id: number;
  state: number;
  [field: string]: unknown;
}

export interface SysPara {
  paraId: string;
  paraValue: string;
}

export interface CourseCategory {
  id: number;
  categoryName: string;
  remark: string;
  cover: string;
}

export interface ProjectList {
  courseCategoryList: CourseCategory[];
}

export interface Banner {
  id: number;
  cover: string;
  /** 0 marks a banner without a target. */
  type: number;
  contentId: number | null;
}

export interface NewsRecord {
  id: number;
  title: string;
  pic: string;
  createTime: string;
  type?: number;
  contentId?: number | null;
  content?: string;
}

export interface CourseListItem {
  id: number;
  courseName: string;
  courseLogo: string;
  countStudy: number;
}

export interface LeaderboardRow {
  memberId: number;
  name: string;
  head: string;
  count: number;
  value?: number;
}

/** The update check's answer: `code` CODE_UPDATE, the notice in `data` and, on Android, the download address in `url`. */
export interface UpdateAnswer extends Envelope<string | null> {
  url?: string;
}
