// Course records that cross the wire; the reference backend imports them too.
import type * as v from 'valibot';
import type {
  ChapterSchema,
  CourseExamDetailSchema,
  CourseInfoAnswerSchema,
  CourseInfoSchema,
  CoursePageSchema,
  CourseProgressEntrySchema,
  GroupMemberSchema,
  LessonCommentSchema,
  LessonExamSchema,
  LessonSchema,
  RatingAnswerSchema,
  StudyGroupSchema,
} from '../contract/records';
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
export type Lesson = v.InferOutput<typeof LessonSchema>;

/** A lesson on the course detail screen: the record plus its exam link. */
export interface ShownLesson extends Lesson {
  is_kaoshi: 0 | 1;
}

export type Chapter = v.InferOutput<typeof ChapterSchema>;

export type CourseInfo = v.InferOutput<typeof CourseInfoSchema>;

/** The `data` of `member/courseInfo`. */
export type CourseInfoAnswer = v.InferOutput<typeof CourseInfoAnswerSchema>;

/** The `data` of `course/list`. */
export type CoursePage = v.InferOutput<typeof CoursePageSchema>;

/** The `data` of `evaluate/detail`. */
export type RatingAnswer = v.InferOutput<typeof RatingAnswerSchema>;

export type GroupMember = v.InferOutput<typeof GroupMemberSchema>;

export type StudyGroup = v.InferOutput<typeof StudyGroupSchema>;

export type LessonComment = v.InferOutput<typeof LessonCommentSchema>;

/** An exam attached to a lesson (`exam/detailByCourse`); state 0 is open. */
export type LessonExam = v.InferOutput<typeof LessonExamSchema>;
export type ExamDetail = v.InferOutput<typeof CourseExamDetailSchema>;

/** An element of `member/courseList`. */
export type CourseProgressEntry = v.InferOutput<typeof CourseProgressEntrySchema>;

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
