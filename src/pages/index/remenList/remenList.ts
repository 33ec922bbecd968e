import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import type { CourseCategory, ProjectList } from '../../../common/types';

/** The hot projects: course categories, each leading to the course search. */
const remenList = defineScreen((ctx) => {
  const state = reactive({
    courseCategoryList: [] as CourseCategory[],
    loading: true,
  });

  async function getList() {
    try {
      const res = await ctx.myRequest<ProjectList>('coursecategory/project/list', {});
      const list = res.data?.data?.courseCategoryList;
      if (isOk(res) && Array.isArray(list)) state.courseCategoryList = list;
    } catch {
      // No answer: the list stays empty.
    } finally {
      state.loading = false;
    }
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
