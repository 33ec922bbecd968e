// Task records as they cross the wire; the reference backend imports these too.

/** A task as `mission/detail` and the task lists describe it. */
export interface TaskRecord {
  id: number;
  /** Task kind: 0 bounty, 1 bidding. */
  type: number;
  title: string;
  /** The JSON text of `{ str, imgs }`, or plain text. */
  content: string;
  award: number;
  /** Award kind: 0 points, 1 charm. */
  awardType: number;
  startTime: string;
  endTime: string;
  createTime: string;
  creatorId: number;
  status: number;
  /** The winning team (its plan's id); null until a winner is chosen. */
  teamId: number | null;
}

/** An element of `mission/list`. */
export interface TaskListEntry {
  mission: TaskRecord;
  /** Teams that have joined. */
  count: number;
}

/** One team's plan for a task. */
export interface PlanRecord {
  id: number;
  teamName: string;
  cover: string;
  createTime: string;
  /** The period in days, as typed. */
  time: string;
  content: string;
  /** 1 marks the chosen plan. */
  status: number;
  /** 0 won the bid, 1 was assigned. */
  assign: number;
}

/** The `data` of `mission/detail`. */
export interface TaskDetail {
  detail: TaskRecord;
  list: PlanRecord[];
}

/** An element of `mission/release/record` and `mission/record`. */
export interface TaskEntry {
  missionId: number;
  title: string;
  award: number;
  awardType: number;
  state: number;
  startTime: string;
  endTime: string;
  createTime: string;
  count: number;
  /** The winning team's name; empty until one is chosen. */
  teamName: string;
  teamId: number | null;
}

/** A member of the winning team, as `mission/list/teammate` lists them. */
export interface Teammate {
  memberId: number;
  nickName: string;
  /** 1 for the team's leader, 0 for the others. */
  leader: number;
  avatarUrl: string;
}

/** An element of `mission/distribute/showList`. */
export interface DistributionEntry {
  missionId: number;
  teamId: number;
  missionTitle: string;
  award: number;
  awardType: number;
  missionStartTime: string;
  missionEndTime: string;
  teamName: string;
}

/** The `data` of `mission/distribute/showDetail`. */
export interface DistributionDetail {
  missionTitle: string;
  award: number;
  awardType: number;
  missionStartTime: string;
  missionEndTime: string;
  teamName: string;
  acceptResult: number | null;
  distributeContent: string;
  distributeAwardDTOS: { memberId: number; nickName: string; award: number }[];
}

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
