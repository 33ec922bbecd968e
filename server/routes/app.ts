/*
 * Answers the client's questions about updates and system parameters. The two update routes
 * compare the version in the query with the offer in ctx.update and return its notice or one
 * shared up-to-date answer. The parameter route runs ctx.member first, then reads sys_para through
 * a statement prepared once at registration.
 */
import type { SysPara, UpdateAnswer } from '../../src/common/types';
import { CODE_UPDATE } from '../../src/common/types';
import type { RouteModule, UpdateOffer } from '../context';
import { fail, ok } from '../http/envelope';
import { object, text } from '../http/schema';

/** Compares dotted version names by their numbers ("1.10" is above "1.9"); parts that are not numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits, so "3-beta" counts as 3.
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0"; "1.10" against "1.9" differs at 10 - 9
    // and gives 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const UP_TO_DATE: UpdateAnswer = { code: 0, msg: '当前已是最新版本', data: null };

function offered(offer: UpdateOffer | null | undefined, version: string): boolean {
  // Without a latestVersion everyone gets the offer. With "1.10", a client on "1.9" gets it and
  // one on "1.10" does not.
  return !!offer && (offer.latestVersion === undefined || compareVersions(version, offer.latestVersion) < 0);
}

const versionQuery = { querystring: object({ version: text(32) }, ['version']) };

const routes: RouteModule = (api, ctx) => {
  api.get<{ Querystring: { version: string } }>('/index/app_up', { schema: versionQuery }, async (req): Promise<UpdateAnswer> => {
    const offer = ctx.update.android;
    // The separate !offer test lets TypeScript know that offer is set below.
    if (!offer || !offered(offer, req.query.version)) return UP_TO_DATE;
    return { code: CODE_UPDATE, msg: '发现新版本', data: offer.notice, url: offer.url };
  });

  api.get<{ Querystring: { version: string } }>('/index/app_up_ios', { schema: versionQuery }, async (req): Promise<UpdateAnswer> => {
    const offer = ctx.update.ios;
    if (!offer || !offered(offer, req.query.version)) return UP_TO_DATE;
    return { code: CODE_UPDATE, msg: '发现新版本', data: offer.notice };
  });

  const para = ctx.db.prepare<[string], SysPara>('SELECT para_id AS paraId, para_value AS paraValue FROM sys_para WHERE para_id = ?');
  api.get<{ Querystring: { paraId: string } }>(
    '/syspara/queryPara',
    { onRequest: ctx.member, schema: { querystring: object({ paraId: text(64) }, ['paraId']) } },
    async (req) => {
      const row = para.get(req.query.paraId);
      return row ? ok(row) : fail('参数不存在');
    },
  );
};

export default routes;
