import type { TaskEntry } from '../../src/common/types';
import type { RouteModule } from '../context';
import { ok } from '../http/envelope';
import { EMPTY } from '../http/schema';

// Tasks do not exist yet: both record lists are empty for every member.
const routes: RouteModule = (api, ctx) => {
  const none = async () => ok<TaskEntry[]>([]);
  api.get('/mission/release/record', { onRequest: ctx.member, schema: { querystring: EMPTY } }, none);
  api.get('/mission/record', { onRequest: ctx.member, schema: { querystring: EMPTY } }, none);
};

export default routes;
