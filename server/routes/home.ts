/*
 * Answers the banner list and the leaderboard: the banners come straight from their table in sort
 * order, while the board is worked out by ctx.ledger from a kind, a period and the current time.
 */
import type { Banner } from '../../src/common/types';
import type { RouteModule } from '../context';
import { KIND, PERIODS, type Kind } from '../db/ledger';
import { ok } from '../http/envelope';
import { EMPTY, object } from '../http/schema';

/** `type` of the leaderboard call: 1 charm, 0 points. */
const BOARD_KINDS: Record<number, Kind> = { 0: KIND.points, 1: KIND.charm };

const routes: RouteModule = (api, ctx) => {
  const banners = ctx.db.prepare<[], Banner>(
    'SELECT id, cover, type, content_id AS contentId FROM banners ORDER BY sort, id',
  );
  api.post('/banner/list', { onRequest: ctx.member, schema: { body: EMPTY } }, async () => ok(banners.all()));

  // The enums in the schema keep both numbers within the two lookup tables, which is what the
  // non-null assertions below rely on.
  api.get<{ Querystring: { type: 0 | 1; boardType: 0 | 1 | 2 } }>(
    '/leaderboard/get',
    {
      onRequest: ctx.member,
      schema: {
        querystring: object({ type: { type: 'integer', enum: [0, 1] }, boardType: { type: 'integer', enum: [0, 1, 2] } }, [
          'type',
          'boardType',
        ]),
      },
    },
    async (req) => ok(ctx.ledger.board(BOARD_KINDS[req.query.type]!, PERIODS[req.query.boardType]!, ctx.now())),
  );
};

export default routes;
