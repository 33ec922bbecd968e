// Records of the policy documents and the personal centre that cross the wire; the reference backend imports them.
import type * as v from 'valibot';
import type {
  DepartmentSchema,
  GrowthEntrySchema,
  PolicyCategorySchema,
  PolicyDocumentSchema,
  PolicyExplainDetailSchema,
  PolicyExplainSchema,
  PolicyVersionDetailSchema,
  PolicyVersionSchema,
} from '../contract/records';

/** An element of `policyCategory/list`. */
export type PolicyCategory = v.InferOutput<typeof PolicyCategorySchema>;

/** An element of `policy/queryPolicyDocumentPage` (its `data` is the list itself). */
export type PolicyDocument = v.InferOutput<typeof PolicyDocumentSchema>;

/** An element of `records` of `policy/queryPolicyDocumentVersionPage`. */
export type PolicyVersion = v.InferOutput<typeof PolicyVersionSchema>;

/** The `data` of `policy/queryPolicyDocumentVersionDetail`. */
export type PolicyVersionDetail = v.InferOutput<typeof PolicyVersionDetailSchema>;

/** An element of `records` of `policy/queryPolicyDocumentVersionExplainPage`. */
export type PolicyExplain = v.InferOutput<typeof PolicyExplainSchema>;

/** The `data` of `policy/queryPolicyDocumentVersionExplainDetail`. */
export type PolicyExplainDetail = v.InferOutput<typeof PolicyExplainDetailSchema>;

/** The `data` of `depart/detail`. */
export type DepartmentDetail = v.InferOutput<typeof DepartmentSchema>;

/** An element of `member/growrecord`: one change of points, charm or experience. */
export type GrowthEntry = v.InferOutput<typeof GrowthEntrySchema>;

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
