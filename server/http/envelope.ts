/*
 * Builds the code, msg and data envelope that handlers return; a failure has null data and a code
 * of its own.
 */
import { CODE_FAIL, CODE_OK, CODE_SIGN_IN_MISSING, type Envelope } from '../../src/common/types';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string, code: number = CODE_FAIL): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * One shared object, so handlers must return it unchanged.
 */
export const SIGN_IN_FIRST = fail('请先登录', CODE_SIGN_IN_MISSING);

/** Texts of the failures every route shares. */
export const MSG = {
  badParams: '参数错误',
  badJson: '请求格式错误',
  tooLarge: '请求内容过大',
  badMediaType: '不支持的请求格式',
  notFound: '接口不存在',
  busy: '服务器繁忙，请稍后再试',
} as const;
