// Knowledge base records that cross the wire; the reference backend imports them too.
import type * as v from 'valibot';
import type {
  ChapterDetailSchema,
  KnowledgeBannerSchema,
  KnowledgeCategorySchema,
  KnowledgeChapterSchema,
  KnowledgeCommentSchema,
  KnowledgeLikeStateSchema,
  KnowledgeRecordSchema,
  StudyDurationSchema,
  StudyMemberEntrySchema,
  StudyingMemberSchema,
} from '../contract/records';

/** A category of the knowledge tree. */
export type KnowledgeCategory = v.InferOutput<typeof KnowledgeCategorySchema>;

export type KnowledgeBanner = v.InferOutput<typeof KnowledgeBannerSchema>;

/** A member who studies a knowledge, as its avatar row shows them. */
export type StudyingMember = v.InferOutput<typeof StudyingMemberSchema>;

export type KnowledgeRecord = v.InferOutput<typeof KnowledgeRecordSchema>;

export type KnowledgeChapter = v.InferOutput<typeof KnowledgeChapterSchema>;

export type ChapterDetail = v.InferOutput<typeof ChapterDetailSchema>;

/** 1: the member likes it; anything else: not. */
export type LikeState = v.InferOutput<typeof KnowledgeLikeStateSchema>;

export type StudyDuration = v.InferOutput<typeof StudyDurationSchema>;

export type StudyMemberEntry = v.InferOutput<typeof StudyMemberEntrySchema>;

export type KnowledgeComment = v.InferOutput<typeof KnowledgeCommentSchema>;
