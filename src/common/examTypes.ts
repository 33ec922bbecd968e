// Exam records that cross the wire; the reference backend imports them too.
import type * as v from 'valibot';
import type {
  ExamDetailSchema,
  ExamRecordSchema,
  ExamTypeSchema,
  PaperDetailSchema,
  PaperMadeSchema,
  PaperQuestionRefSchema,
  PaperResultSchema,
  QuestionDetailSchema,
  QuestionOptionSchema,
  ReviewOptionSchema,
  ReviewQuestionSchema,
} from '../contract/records';

/** An element of `examtype/queryExamTypeList`. */
export type ExamType = v.InferOutput<typeof ExamTypeSchema>;

/** An element of `records` of `exam/paging`, and the answer of `exam/detailByCourse`. */
export type ExamRecord = v.InferOutput<typeof ExamRecordSchema>;

/** The `data` of `exam/app/detail`. */
export type ExamDetail = v.InferOutput<typeof ExamDetailSchema>;

/** 1 single choice, 2 multiple choice, 3 true/false. */
export type QuType = number;

export type PaperQuestionRef = v.InferOutput<typeof PaperQuestionRefSchema>;

/** The `data` of `paper/paper-detail`. */
export type PaperDetail = v.InferOutput<typeof PaperDetailSchema>;

/** The answer of `paper/create-paper`: `resumed` when the paper was still taking answers and the member goes on with
 * it; `handedIn` when its time had run out and it was handed in on the answers saved in time. */
export type PaperMade = v.InferOutput<typeof PaperMadeSchema>;

export type QuestionOption = v.InferOutput<typeof QuestionOptionSchema>;

/** The `data` of `paper/qu-detail`. */
export type QuestionDetail = v.InferOutput<typeof QuestionDetailSchema>;

/** The body of `paper/fill-answer`. */
export interface FillAnswer {
  answer: string;
  answers: (number | string)[];
  paperId: number | string;
  quId: number | string;
}

/** The `data` of `paper/paper-result`. */
export type PaperResult = v.InferOutput<typeof PaperResultSchema>;

export type ReviewOption = v.InferOutput<typeof ReviewOptionSchema>;

/** An element of `paper/memberAnswerList`. */
export type ReviewQuestion = v.InferOutput<typeof ReviewQuestionSchema>;
