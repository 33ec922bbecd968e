// Knowledge base records that cross the wire; the reference backend imports them too.

/** A category of the knowledge tree. */
export interface KnowledgeCategory {
  id: number;
  typeName: string;
}

export interface KnowledgeBanner {
  id: number;
  cover: string;
}

/** A member who studies a knowledge, as its avatar row shows them. */
export interface StudyingMember {
  memberId: number;
  avatarUrl: string;
}

export interface KnowledgeRecord {
  id: number;
  knowledgeName: string;
  chapterNum: number;
  createTime: string;
  studyingList?: StudyingMember[];
  /** Detail only. */
  commentNum?: number;
  /** Detail only. */
  likeNum?: number;
}

export interface KnowledgeChapter {
  id: number;
  chapterNo: number;
  chapterName: string;
}

export interface ChapterDetail {
  id: number;
  chapterNo: number;
  chapterName: string;
  /** Plain text with line breaks; never markup. */
  content: string;
  knowledgeId: number;
}

/** 1: the member likes it; anything else: not. */
export interface LikeState {
  likeType: number;
}

export interface StudyDuration {
  /** Seconds. */
  duration: number;
}

export interface StudyMemberEntry {
  memberId: number;
  avatarUrl: string;
  memberName: string;
  /** Seconds. */
  studyTime: number;
}

export interface KnowledgeComment {
  id: number;
  avatarUrl: string;
  memberName: string;
  commentTime: string;
  content: string;
}
