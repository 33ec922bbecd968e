// Exam records that cross the wire; the reference backend imports them too.

/** An element of `examtype/queryExamTypeList`. */
export interface ExamType {
  typeId: number;
  typeName: string;
}

/** An element of `records` of `exam/paging`, and the answer of `exam/detailByCourse`. */
export interface ExamRecord {
  id: number;
  title: string;
  /** Picture address; may be empty. */
  cover: string;
  /** "YYYY-MM-DD hh:mm:ss". */
  updateTime: string;
  /** 0 open; anything else not open. */
  state: number;
  typeId: number | null;
}

/** The `data` of `exam/app/detail`. */
export interface ExamDetail {
  examDetail: {
    id: number;
    title: string;
    cover: string;
    totalScore: number;
    /** Minutes. */
    totalTime: number;
    /** Attempts the asking member has left. */
    retryCount: number;
    state: number;
  };
  repoDetail: {
    radioScore: number;
    radioCount: number;
    multiScore: number;
    multiCount: number;
    judgeScore: number;
    judgeCount: number;
  };
  /** The departments that may sit the exam; empty admits every department. */
  departmentList: { id: number; deptName: string }[];
}

/** 1 single choice, 2 multiple choice, 3 true/false. */
export type QuType = number;

export interface PaperQuestionRef {
  quId: number;
  /** The paper holds an answer to it. */
  answered?: boolean;
}

/** The `data` of `paper/paper-detail`. */
/** The answer of `paper/create-paper`. */
export interface PaperMade {
  id: number;
  /** The paper was still taking answers: the member goes on with it. */
  resumed: boolean;
  /** The paper's time had run out: it was handed in on the answers saved in time, and this is its id. */
  handedIn?: boolean;
}

export interface PaperDetail {
  id: number;
  examId: number;
  title: string;
  /** Minutes. */
  totalTime: number;
  /** Seconds of the time allowed still left (a paper taken up again after a reload has less than its whole time). */
  secondsLeft?: number;
  radioList: PaperQuestionRef[];
  multiList: PaperQuestionRef[];
  judgeList: PaperQuestionRef[];
}

export interface QuestionOption {
  id: number;
  abc: string;
  content: string;
  /** Part of the answer the paper holds. */
  checked: boolean;
}

/** The `data` of `paper/qu-detail`. */
export interface QuestionDetail {
  quId: number;
  quType: QuType;
  content: string;
  answerList: QuestionOption[];
  /** True when the paper already holds an answer to this question. */
  answered: boolean;
}

/** The body of `paper/fill-answer`. */
export interface FillAnswer {
  answer: string;
  answers: (number | string)[];
  paperId: number | string;
  quId: number | string;
}

/** The `data` of `paper/paper-result`. */
export interface PaperResult {
  id: number;
  examId: number;
  title: string;
  /** Points scored. */
  score: number;
  totalScore: number;
  /** The score as a whole percentage of the total score. */
  userScore: number;
  quList: { quId: number; quType: QuType; isRight: boolean }[];
}

export interface ReviewOption {
  id: number;
  abc: string;
  content: string;
  checked: boolean;
  isRight: boolean;
}

/** An element of `paper/memberAnswerList`. */
export interface ReviewQuestion {
  quId: number;
  quType: QuType;
  content: string;
  analysis: string;
  /** The member's answer was judged right at hand-in. */
  correct?: boolean;
  list: ReviewOption[];
}
