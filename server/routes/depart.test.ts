/*
 * Drives the department and member calls over one test backend and one signed-in token: a
 * department found in the list leads to its members, then a malformed id and a missing sign-in
 * must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Department, DepartmentMember, MemberInfo } from '../../src/common/types';
import { ORGANISATION } from '../db/seed';
import { testBackend, type TestBackend } from '../testing/harness';

describe('departments and their members', () => {
  let b: TestBackend;
  let token: string;
  beforeAll(async () => {
    b = await testBackend();
    token = (await b.signIn('13800000001')).token;
  });
  afterAll(() => b.close());

  it('lists the organisation first, then each department once, and each department its own members', async () => {
    const list = await b.get<Department[]>('depart/list', {}, token);
    expect(list.code).toBe(0);
    expect(list.data[0]!.deptName).toBe(ORGANISATION);
    const names = list.data.map((d) => d.deptName);
    // A Set drops repeats, so equal sizes mean no department name comes back twice.
    expect(new Set(names).size).toBe(names.length);
    const tech = list.data.find((d) => d.deptName === '技术部')!;
    const members = await b.get<DepartmentMember[]>('member/memberList', { depId: String(tech.id) }, token);
    expect(members.data.map((m) => m.nickName)).toContain('林晓');
    expect(members.data.every((m) => typeof m.memberId === 'number')).toBe(true);
    // The member's own record must carry the id found in the list, which ties all three calls
    // together.
    const info = await b.post<MemberInfo>('member/info', {}, token);
    expect(info.data.depId).toBe(tech.id);
  });

  it('refuses a department id that is not one and a caller who is not signed in', async () => {
    expect((await b.get('member/memberList', { depId: 'x; DROP TABLE members' }, token)).code).not.toBe(0);
    expect((await b.get('depart/list')).code).toBe(10010002);
    // The refused id must have left the table alone, so its rows are still there.
    expect(b.rows('members')).toBeGreaterThan(0);
  });
});
