// Task records as they cross the wire; the reference backend imports these too.
import type * as v from 'valibot';
import type {
  DistributionDetailSchema,
  DistributionEntrySchema,
  PlanRecordSchema,
  TaskDetailSchema,
  TaskEntrySchema,
  TaskListEntrySchema,
  TaskRecordSchema,
  TeammateSchema,
} from '../contract/records';

/** A task as `mission/detail` and the task lists describe it. */
export type TaskRecord = v.InferOutput<typeof TaskRecordSchema>;

/** An element of `mission/list`. */
export type TaskListEntry = v.InferOutput<typeof TaskListEntrySchema>;

/** One team's plan for a task. */
export type PlanRecord = v.InferOutput<typeof PlanRecordSchema>;

/** The `data` of `mission/detail`. */
export type TaskDetail = v.InferOutput<typeof TaskDetailSchema>;

/** An element of `mission/release/record` and `mission/record`. */
export type TaskEntry = v.InferOutput<typeof TaskEntrySchema>;

/** A member of the winning team, as `mission/list/teammate` lists them. */
export type Teammate = v.InferOutput<typeof TeammateSchema>;

/** An element of `mission/distribute/showList`. */
export type DistributionEntry = v.InferOutput<typeof DistributionEntrySchema>;

/** The `data` of `mission/distribute/showDetail`. */
export type DistributionDetail = v.InferOutput<typeof DistributionDetailSchema>;

/** The body of `mission/join`. */
export interface JoinBody {
  content: string;
  memberId: number | string;
  missionId: number | string;
  remark: string;
  time: string;
  mateList: Array<number | string>;
  assign: number;
}

/** The body of `mission/release`. */
export interface ReleaseBody {
  award: string | number;
  awardType: number;
  content: string;
  endTime: string;
  startTime: string;
  memberId: number | string;
  titiel: string;
  type: number;
}

/** The body of `mission/distribute`: the team as listed, each with the share given. */
export interface DistributeBody {
  missionId: number | string;
  id: number | string;
  content: string;
  teamId: number | string;
  awardType: number;
  distributeAwardDToS: Array<Teammate & { award: number | string }>;
}
