import type { CourseCategory, CourseListItem, ProjectList } from '../../src/common/types';
import type { RouteModule } from '../context';
import { ok } from '../http/envelope';
import { EMPTY } from '../http/schema';

/** How many hot courses the home screen is sent; it shows the first four. */
export const HOT_LIMIT = 10;

const routes: RouteModule = (api, ctx) => {
  const categories = ctx.db.prepare<[], CourseCategory>(
    'SELECT id, category_name AS categoryName, remark, cover FROM course_categories ORDER BY sort, id',
  );
  const hot = ctx.db.prepare<[number], CourseListItem>(`
    SELECT id, course_name AS courseName, course_logo AS courseLogo, count_study AS countStudy
    FROM courses WHERE hot = 1 ORDER BY count_study DESC, id ASC LIMIT ?`);

  api.post('/coursecategory/project/list', { onRequest: ctx.member, schema: { body: EMPTY } }, async () =>
    ok<ProjectList>({ courseCategoryList: categories.all() }),
  );
  api.post('/course/hotlist', { onRequest: ctx.member, schema: { body: EMPTY } }, async () => ok(hot.all(HOT_LIMIT)));
};

export default routes;
