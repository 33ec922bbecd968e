import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import type { CourseCategory, ProjectList } from '../../../common/types';

/** The hot projects: course categories, each leading to the course search. */
const remenList = defineScreen((ctx) => {
  const state = reactive({
    courseCategoryList: [] as CourseCategory[],
    /** A failure says so with a retry instead of looking like an empty list. */
    area: createArea(),
  });

  function getList() {
    return loadArea(state.area, () => ctx.myRequest<ProjectList>('coursecategory/project/list', {}), (data) => {
      const list = data?.courseCategoryList;
      if (!Array.isArray(list)) return false;
      state.courseCategoryList = list;
    });
  }

  function goSearch(item: CourseCategory) {
    ctx.nav.open(`/pages/index/study/search?categoryId=${encodeURIComponent(String(item.id))}`);
  }

  return {
    state,
    onLoad() {
      void getList();
    },
    getList,
    goSearch,
  };
});

export default remenList;
export type RemenListScreen = ScreenOf<typeof remenList>;
