// Course records that cross the wire; the reference backend imports them too.
import type { CourseCategory, CourseListItem } from './types';

export type { CourseCategory, CourseListItem };

/** Lesson kinds. */
export const FILE_AUDIO = 0;
export const FILE_VIDEO = 1;
export const FILE_TEXT = 2;

/** Lesson states of one member: not studied, studied with a reward to claim, completed. */
export const LESSON_NEW = 0;
export const LESSON_SIGNED = 1;
export const LESSON_DONE = 2;

/** A lesson as `member/courseInfo` gives it, with the signed-in member's state. */
export interface Lesson {
  id: number;
  courseId: number;
  chapterId: number;
  periodName: string;
  periodState: number;
  /** 0 audio, 1 video, 2 text. */
  fileType: number;
  fileUrl: string;
  periodDesc: string;
  /** A text lesson's HTML. */
  pContent: string;
  /** Reward kind: 0 points, 1 charm, other experience. */
  rType: number;
  rCount: number;
  /** Seconds the member must stay before the lesson can be signed off. */
  fTime: number;
}

/** A lesson on the course detail screen: the record plus its exam link. */
export interface ShownLesson extends Lesson {
  is_kaoshi: 0 | 1;
}

export interface Chapter {
  id: number;
  chapterName: string;
  periodList: Lesson[];
}

export interface CourseInfo {
  id: number;
  courseName: string;
  courseLogo: string;
  introduce: string;
  countStudy: number;
  /** 1: lessons open in order. */
  learnOrder: number;
  chapterList: Chapter[];
}

/** The `data` of `member/courseInfo`. */
export interface CourseInfoAnswer {
  courseInfoDTO: CourseInfo;
  /** Share of the course's lessons the member has signed off, 0 to 1. */
  progress: number;
}

/** The `data` of `course/list`. */
export interface CoursePage {
  records: CourseListItem[];
}

/** The `data` of `evaluate/detail`. */
export interface RatingAnswer {
  /** 1 once the member has rated the item. */
  hasEva: number;
  /** Mean of all ratings; 0 while there is none. */
  score: number;
}

export interface GroupMember {
  memberId: number;
  nickName: string;
  avatarUrl: string;
  /** The member's progress in the group's course, 0 to 1. */
  studyProgress: number;
}

export interface StudyGroup {
  id: number;
  gName: string;
  /** The group's course, under both names clients read. */
  cid: number;
  cId: number;
  groupMemberList: GroupMember[];
}

export interface LessonComment {
  commentId: number;
  nickName: string;
  avatarUrl: string;
  createTime: string;
  reviewTime: string;
  /** 1 on the signed-in member's own comments. */
  self: number;
  content: string;
}

/** An exam attached to a lesson (`exam/detailByCourse`); state 0 is open. */
export interface LessonExam {
  id: number;
  state: number;
}
export interface ExamDetail {
  /** Departments that may sit the exam; empty: every department. */
  departmentList: Array<{ id: number }>;
}

/** An element of `member/courseList`. */
export interface CourseProgressEntry {
  courseId: number;
  courseIcon: string;
  courseName: string;
  courseProgress: number;
}

/** The name of a reward kind. */
export function rewardName(kind: unknown): string {
  const k = Number(kind);
  if (k === 0) return '积分';
  if (k === 1) return '魅力值';
  return '经验值';
}

/**
 * A fraction 0..1 as a whole percent, truncated, without floating-point loss: 0.29 gives 29 (not 28), 0.999 gives 99.
 * Rounding to ten decimals first absorbs the binary error of the multiplication.
 */
export function percentOf(fraction: unknown): number {
  const f = Number(fraction);
  if (!Number.isFinite(f)) return 0;
  const scaled = Math.round(f * 100 * 1e9) / 1e9;
  return Math.min(100, Math.max(0, Math.trunc(scaled)));
}

/** Seconds as "mm:ss", minutes running past 59 (65:00), independent of any time zone. */
export function formatDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const m = Math.floor(s / 60);
  return `${String(m).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
