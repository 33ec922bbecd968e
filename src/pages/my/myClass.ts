/*
 * Fetches the member's course list into reactive state when the screen opens, passing each
 * progress value through percentOf on the way in, and opens a chosen course's status page by its
 * id.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../screen/screen';
import { createArea, loadArea } from '../../common/area';
import { percentOf, type CourseProgressEntry } from '../../common/courseTypes';

/** The courses the member has studied, each with the member's progress as a whole percent. */
const myClass = defineScreen((ctx) => {
  const state = reactive({
    courseLists: [] as CourseProgressEntry[],
    area: createArea(),
  });

  function getlist() {
    return loadArea(
      state.area,
      () => ctx.myRequest<CourseProgressEntry[]>('member/courseList', {}, true),
      (data) => {
        if (!Array.isArray(data)) return false;
        // Each entry is copied before its progress is replaced, so the answer's own objects stay
        // unchanged; a non-array answer returned false above and leaves the former list.
        state.courseLists = data.map((c) => ({ ...c, courseProgress: percentOf(c.courseProgress) }));
      },
      { keep: 'my/courses' },
    );
  }

  return {
    state,
    onLoad() {
      void getlist();
    },
    getlist,
    go_class(entry: CourseProgressEntry) {
      ctx.nav.open(`../index/study/classStatus?kecId=${encodeURIComponent(String(entry.courseId))}`);
    },
  };
});

export default myClass;
export type MyClassScreen = ScreenOf<typeof myClass>;
