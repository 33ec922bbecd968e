import type { ScreenContext } from '../../../screen/screen';
import { readContent, type ShownContent } from '../../../common/task';
import type { PlanRecord, TaskDetail, TaskRecord } from '../../../common/taskTypes';

/** What the task detail and the task progress keep of a loaded task. */
export interface LoadedTask {
  detailInfo: Partial<TaskRecord>;
  content: ShownContent;
  tuandlist: PlanRecord[];
  count: string;
  timestamp: number;
}

export const EMPTY_CONTENT: ShownContent = { text: '', imgs: [] };

/** Reads a `mission/detail` answer; undefined when it is not one. */
export function readDetail(ctx: ScreenContext, data: TaskDetail | null | undefined, now: number): LoadedTask | undefined {
  const detail = data?.detail;
  if (!detail || typeof detail !== 'object') return undefined;
  const list = Array.isArray(data.list) ? data.list : [];
  const end = ctx.dateToTimestamp(detail.endTime);
  return {
    detailInfo: detail,
    content: readContent(detail.content),
    tuandlist: list,
    count: String(list.length),
    timestamp: end === '' || Number.isNaN(end) ? 0 : Math.round((end - now) / 1000),
  };
}
