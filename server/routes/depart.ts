/*
 * Answers two reads, the departments in their sort order and the members of one department, from
 * statements prepared once at registration and run on each request behind the member check.
 */
import type { Department, DepartmentMember } from '../../src/common/types';
import type { RouteModule } from '../context';
import { ok } from '../http/envelope';
import { EMPTY, ID, object, toId } from '../http/schema';

// Departments and their members, for the colleague choosers (study groups, task teams).
const routes: RouteModule = (api, ctx) => {
  const departments = ctx.db.prepare<[], Department>('SELECT id, dept_name AS deptName FROM departments ORDER BY sort, id');
  const members = ctx.db.prepare<[number], DepartmentMember>(
    'SELECT id AS memberId, name AS nickName FROM members WHERE dept_id = ? ORDER BY id',
  );

  api.get('/depart/list', { onRequest: ctx.member, schema: { querystring: EMPTY } }, async () => ok(departments.all()));
  // The id can arrive as text, so toId yields the number the statement binds. A department without
  // members gives an empty list.
  api.get<{ Querystring: { depId: number | string } }>(
    '/member/memberList',
    { onRequest: ctx.member, schema: { querystring: object({ depId: ID }, ['depId']) } },
    async (req) => ok(members.all(toId(req.query.depId))),
  );
};

export default routes;
