// Records that cross the wire, inferred from their schemas in src/contract (the backend contract). The reference
// backend imports this module too, so a renamed field breaks both sides.
import type * as v from 'valibot';
import type {
  BannerSchema,
  CourseCategorySchema,
  CourseListItemSchema,
  DepartmentMemberSchema,
  DepartmentSchema,
  LeaderboardRowSchema,
  MemberInfoSchema,
  MemberRecordSchema,
  NewsRecordSchema,
  ProjectListSchema,
  SysParaSchema,
  TaskStateSchema,
} from '../contract/records';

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
export type MemberRecord = v.InferOutput<typeof MemberRecordSchema>;

/** The `data` of `member/info`. */
export type MemberInfo = v.InferOutput<typeof MemberInfoSchema>;

/** An element of `depart/list`. */
export type Department = v.InferOutput<typeof DepartmentSchema>;
/** An element of `member/memberList`: a member of one department. */
export type DepartmentMember = v.InferOutput<typeof DepartmentMemberSchema>;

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
export type TaskEntry = v.InferOutput<typeof TaskStateSchema>;

export type SysPara = v.InferOutput<typeof SysParaSchema>;

export type CourseCategory = v.InferOutput<typeof CourseCategorySchema>;

export type ProjectList = v.InferOutput<typeof ProjectListSchema>;

export type Banner = v.InferOutput<typeof BannerSchema>;

export type NewsRecord = v.InferOutput<typeof NewsRecordSchema>;

export type CourseListItem = v.InferOutput<typeof CourseListItemSchema>;

export type LeaderboardRow = v.InferOutput<typeof LeaderboardRowSchema>;

/** The update check's answer: `code` CODE_UPDATE, the notice in `data` and, on Android, the download address in `url`. */
export interface UpdateAnswer extends Envelope<string | null> {
  url?: string;
}
