import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Ledger } from './db/ledger';
import type { SmsCodes } from './auth/codes';
import type { SessionMember, Sessions } from './auth/sessions';
import { fail, SIGN_IN_FIRST } from './http/envelope';
import { isRestrictedMember, NO_RIGHTS } from '../src/common/rights';

export interface SmsSender {
  send(phone: string, code: string): void | Promise<void>;
}

export interface UpdateOffer {
  /** The notice shown to the member. */
  notice: string;
  /** The version on offer; a client that sends a lower one is offered it. Absent: every client is. */
  latestVersion?: string;
}
export interface UpdateConfig {
  android?: (UpdateOffer & { url: string }) | null;
  ios?: UpdateOffer | null;
}

/** What every route file is given. */
export interface RouteContext {
  db: Db;
  ledger: Ledger;
  sessions: Sessions;
  codes: SmsCodes;
  sms: SmsSender;
  update: UpdateConfig;
  now: () => number;
  /** onRequest hook for calls that need a member: answers "请先登录" unless a live `token` comes along. */
  member: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Like `member`, for calls behind a restricted function: a member of the restricted type gets "权限不足". */
  rightful: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Limits on what one member may write (settings). */
  limits: ContentLimits;
}

export interface ContentLimits {
  /** The highest award a task may offer. */
  maxAward: number;
  /** Pictures one member may upload within an hour, all kinds together. */
  uploadsPerHour: number;
  /** Bytes of pictures one member may keep stored, all kinds together. */
  uploadBytes: number;
  /** How long a picture no record refers to is kept. */
  unusedUploadMs: number;
}

export const DEFAULT_CONTENT_LIMITS: ContentLimits = {
  maxAward: 10_000,
  uploadsPerHour: 30,
  uploadBytes: 200 * 1024 * 1024,
  unusedUploadMs: 24 * 3_600_000,
};

/** A route file: registers its calls on the API scope (paths without the /api prefix). */
export type RouteModule = (api: FastifyInstance, ctx: RouteContext) => void;

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SessionMember | null;
  }
}

export function memberHook(sessions: Sessions, now: () => number): RouteContext['member'] {
  return async (req, reply) => {
    const member = sessions.find(req.headers.token, now());
    if (!member) return reply.send(SIGN_IN_FIRST);
    req.signedIn = member;
    return undefined;
  };
}

/** `member`, then the rights check of the restricted functions. */
export function rightfulHook(member: RouteContext['member']): RouteContext['rightful'] {
  return async (req, reply) => {
    await member(req, reply);
    if (reply.sent) return reply;
    if (req.signedIn && isRestrictedMember(req.signedIn.memberType)) return reply.send(fail(NO_RIGHTS));
    return undefined;
  };
}

/** The member of a call guarded by `ctx.member`. */
export function memberOf(req: FastifyRequest): SessionMember {
  if (!req.signedIn) throw new Error('route needs the member hook');
  return req.signedIn;
}
