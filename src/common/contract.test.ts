/*
 * Runs wire answers through a request function that carries the lazy contract check, and pins down
 * what callers then see. A success envelope that does not fit reaches them as plain failure text,
 * while fitting answers and refusals arrive untouched. The first cases go on through `loadArea`,
 * so they also cover what a screen would show. Others call the checker directly, to test a failed
 * chunk load and paths it does not know.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../platform/timers';
import { createTestWorld, TEST_BASE } from '../screen/testing';
import { createArea, loadArea, LOAD_FAILED } from './area';
import { lazyContract } from './contract';
import { createMyRequest } from './request';

// Undoes the `console.warn` spies, so the call count in one case does not include warnings from
// another.
afterEach(() => vi.restoreAllMocks());

// A world whose requests are checked against the contract, as main.ts wires them.
function checkedWorld() {
  const w = createTestWorld({ user: { token: 't', memberId: 7 } });
  const myRequest = createMyRequest({ http: w.backend, storage: w.storage, ui: w.ui, nav: w.nav, timers: globalTimers, base: () => TEST_BASE, check: lazyContract() });
  // The checked `myRequest` must come after the spread, or one already in the world would replace
  // it.
  return { ...w, myRequest };
}

const departments = [{ id: 1, deptName: '技术部' }];

describe('answers checked against the contract', () => {
  it.each([
    ['a list sent as null', { code: 0, msg: '', data: null }, 'data: expected Array, got null'],
    ['a field renamed', { code: 0, msg: '', data: [{ id: 1, dept_name: '技术部' }] }, 'data.0.deptName: expected the field, got nothing'],
    ['an id sent as text', { code: 0, msg: '', data: [{ id: '1', deptName: '技术部' }] }, 'data.0.id: expected number, got "1"'],
    ['no envelope at all', '<html>502</html>', '(answer): expected Object'],
  ])('turns %s into a failure the area shows, and says what did not fit', async (_, answer, said) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = checkedWorld();
    w.backend.on('depart/list', answer);
    const area = createArea();
    const apply = vi.fn();
    // `showMsg` is on, yet the area still gets the general text: the misfit's data is a string, so
    // `loadArea` finds no `msg` on it.
    expect(await loadArea(area, () => w.myRequest('depart/list', {}, true), apply, { showMsg: true })).toBe(false);
    expect(apply).not.toHaveBeenCalled();
    expect(area).toMatchObject({ status: 'failed', msg: LOAD_FAILED });
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain('[contract] depart/list');
    expect(String(warn.mock.calls[0][0])).toContain(said);
  });

  it('passes an answer that fits through unchanged, extra fields and all', async () => {
    const w = checkedWorld();
    const body = { code: 0, msg: '', data: [{ ...departments[0], extra: true }] };
    w.backend.on('depart/list', body);
    const res = await w.myRequest('depart/list', {}, true);
    expect(res.data).toEqual(body);
  });

  it('leaves a refusal as the backend sent it', async () => {
    const w = checkedWorld();
    // The `data` here would not fit the list contract either, so this shows that a non-zero code
    // skips the check.
    w.backend.on('depart/list', { code: 1, msg: '权限不足', data: 'anything' });
    expect((await w.myRequest('depart/list', {}, true)).data).toEqual({ code: 1, msg: '权限不足', data: 'anything' });
  });

  it('checks nothing when the contract cannot be loaded, and tries again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(() => import('../contract/client'));
    const check = lazyContract(load);
    expect(await check('depart/list')).toBeUndefined();
    // The second load imports the real contract; `data: null` where a list belongs counts as one
    // misfit, hence 1.
    expect((await check('depart/list'))?.({ code: 0, msg: '', data: null })).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has no check for a path without a contract, and says so in development', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await lazyContract()('no/such/call')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare property lookup in a call table would
    // wrongly find something for this path.
    expect(await lazyContract()('constructor')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[contract] no/such/call: no contract for this call');
  });
});

describe('a misfit is a failed load, not a refusal', () => {
  it('reaches the caller as an error page would, without a code', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = checkedWorld();
    w.backend.on('policy/queryPolicyDocumentVersionDetail', { code: 0, msg: '', data: { id: 1 } });
    const res = await w.myRequest('policy/queryPolicyDocumentVersionDetail', { versionId: '1' }, true);
    expect(res.data).toBe(LOAD_FAILED);
  });
});
