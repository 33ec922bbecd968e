/*
 * Holds two task lists side by side, each with its own request path and its own area, so one can
 * fail or reload without touching the other. Both are fetched on opening, which is why changing
 * tab only switches an index. The detail links are built from an entry's mission id and count.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { TASK_EVENTS, awardWord, recordLabel } from '../../common/task';
import type { TaskEntry } from '../../common/taskTypes';

/**
 * Null and undefined become an empty parameter rather than the words "null" or "undefined"; "a&b"
 * becomes "a%26b".
 */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The tasks the member published and those the member joined, with their states. */
const taskRecord = defineScreen((ctx) => {
  const state = reactive({
    list: ['我发布的', '我参与的'],
    current: 0,
    FBrenwList: [] as TaskEntry[],
    CYrenwList: [] as TaskEntry[],
    areas: [createArea(), createArea()],
  });

  // The index picks both the area and the list, so it must match the path; the path also keys the
  // kept copy, which keeps the two lists apart.
  const load = (i: 0 | 1, path: string) =>
    loadArea(
      state.areas[i]!,
      () => ctx.myRequest<TaskEntry[]>(path, {}, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        if (i === 0) state.FBrenwList = data;
        else state.CYrenwList = data;
      },
      { keep: `my/tasks/${path}` },
    );
  const getFBList = () => load(0, 'mission/release/record');
  const getCYList = () => load(1, 'mission/record');

  return {
    state,
    onLoad() {
      void getFBList();
      void getCYList();
      // Only the first step taken after opening is heard.
      ctx.events.once(TASK_EVENTS.moved, () => {
        // Only the list of tab 0 is fetched again; the other keeps what it loaded on opening.
        state.current = 0;
        void getFBList();
      });
    },
    getFBList,
    getCYList,
    change(index: number) {
      state.current = index;
    },
    reload() {
      void (state.current === 0 ? getFBList() : getCYList());
    },
    go_detail(entry: TaskEntry) {
      ctx.nav.open(`/pages/deltWith/renwuDetail?renwId=${q(entry.missionId)}&count=${q(entry.count)}`);
    },
    go_detail1(entry: TaskEntry) {
      ctx.nav.open(`/pages/index/task/taskdetail?renwId=${q(entry.missionId)}&count=${q(entry.count)}`);
    },
    label: (entry: TaskEntry) => recordLabel(entry.state),
    awardWord: (entry: TaskEntry) => awardWord(entry.awardType),
  };
});

export default taskRecord;
export type TaskRecordScreen = ScreenOf<typeof taskRecord>;
