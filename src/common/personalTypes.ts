// Records of the policy documents and the personal centre that cross the wire; the reference backend imports them.

/** An element of `policyCategory/list`. */
export interface PolicyCategory {
  id: number;
  categoryName: string;
}

/** An element of `policy/queryPolicyDocumentPage` (its `data` is the list itself). */
export interface PolicyDocument {
  id: number;
  documentName: string;
  categoryId: number | null;
}

/** An element of `records` of `policy/queryPolicyDocumentVersionPage`. */
export interface PolicyVersion {
  id: number;
  documentId: number;
  versionName: string;
  versionNo: number;
  createTime: string;
}

/** The `data` of `policy/queryPolicyDocumentVersionDetail`. */
export interface PolicyVersionDetail extends PolicyVersion {
  /** HTML; the client sanitises it before showing it. */
  content: string;
}

/** An element of `records` of `policy/queryPolicyDocumentVersionExplainPage`. */
export interface PolicyExplain {
  id: number;
  versionId: number;
  explainVersionName: string;
  explainVersionNo: number;
  createTime: string;
}

/** The `data` of `policy/queryPolicyDocumentVersionExplainDetail`. */
export interface PolicyExplainDetail extends PolicyExplain {
  content: string;
}

/** The `data` of `depart/detail`. */
export interface DepartmentDetail {
  id: number;
  deptName: string;
}

/** An element of `member/growrecord`: one change of points, charm or experience. */
export interface GrowthEntry {
  des: string;
  createTime: string;
  /** The change, signed. */
  count: number;
}

/** Growth history kinds, as `member/growrecord` takes them in `type`. */
export const GROWTH_TYPES = { points: 0, charm: 1, exp: 2 } as const;

/** The profile fields `member/updateMemberInfo` takes over; every other field it is sent is ignored. */
export interface ProfileUpdate {
  avatarUrl?: string;
  nickName?: string;
  /** 1 male, 2 female; absent or null when not set. */
  gender?: number | null;
}

export const NICKNAME_MAX = 20;
/** The largest picture `upload/headpic` takes. */
export const HEADPIC_MAX_BYTES = 5 * 1024 * 1024;
