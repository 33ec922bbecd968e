/*
 * Checks departmentLoader, which fills a list with departments and then with their members,
 * against a fake backend that can hold answers back. Holding them stops the loader between its two
 * stages, so the cases can inspect the list before members arrive and make answers land out of
 * order or too late.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestWorld, flush } from '../screen/testing';
import { departmentLoader, type ChooserNode } from './departments';

const depts = [
  { id: 1, deptName: '总部' },
  { id: 2, deptName: '技术部' },
  { id: 3, deptName: '市场部' },
];

function setup() {
  const world = createTestWorld({ user: { token: 't', memberId: 9 } });
  const target = reactive({ list: [] as ChooserNode[] });
  return { ...world, target, loader: departmentLoader(world.ctx.myRequest, target) };
}

describe('department chooser data', () => {
  it('drops the first department and fills each one by position, whatever order the answers arrive in', async () => {
    const { backend, target, loader } = setup();
    backend.on('depart/list', { code: 0, msg: '', data: depts });
    // The member id is derived from the department asked for, 20 for department 2 and 30 for
    // department 3, so members put in the wrong place would show.
    backend.on('member/memberList', (req) => ({ code: 0, msg: '', data: [{ memberId: Number(req.query.depId) * 10, nickName: 'm' + req.query.depId }] }));
    backend.hold('member/memberList');
    const done = loader.getBumList();
    await flush();
    expect(target.list.map((d) => d.deptName)).toEqual(['技术部', '市场部']);
    expect(backend.sent('member/memberList').map((r) => [r.method, r.query.depId])).toEqual([
      ['GET', '2'],
      ['GET', '3'],
    ]);
    // Department 3 is answered first, so position 1 fills while position 0 still holds its empty
    // list.
    backend.release('member/memberList', 'last');
    await flush();
    expect(target.list[1]!.children).toEqual([{ memberId: 30, nickName: 'm3', deptName: 'm3', id: 30 }]);
    expect(target.list[0]!.children).toEqual([]);
    backend.release('member/memberList');
    await done;
    expect(target.list[0]!.children![0]!.id).toBe(20);
  });

  // The single department is the first one, which the loader cuts, so no members are left to ask
  // for.
  it.each([
    ['a refused list', { code: 1, msg: 'x', data: null }],
    ['a single department', { code: 0, msg: '', data: depts.slice(0, 1) }],
    ['a transport failure', 'fail' as const],
  ])('leaves the chooser empty on %s', async (_name, answer) => {
    const { backend, target, loader } = setup();
    backend.on('depart/list', answer);
    await loader.getBumList();
    expect(target.list).toEqual([]);
    expect(backend.sent('member/memberList')).toHaveLength(0);
  });

  it('leaves a department without members when its list is refused, and drops answers of an earlier load', async () => {
    const { backend, target, loader } = setup();
    backend.on('depart/list', { code: 0, msg: '', data: depts });
    backend.on('member/memberList', (req) => (req.query.depId === '2' ? { code: 1, msg: 'no', data: null } : { code: 0, msg: '', data: [{ memberId: 7, nickName: 'x' }] }));
    backend.hold('member/memberList');
    const first = loader.getBumList();
    await flush();
    // While the second department list is held, the target still shows the first load's
    // departments. Late member answers would therefore still match by position and id; only the
    // round number keeps them out.
    backend.hold('depart/list');
    const second = loader.getBumList();
    await flush();
    // The first load's member answers arrive after a second load began: they are dropped.
    backend.release('member/memberList');
    backend.release('member/memberList');
    await first;
    expect(target.list.every((d) => d.children?.length === 0)).toBe(true);
    backend.release('depart/list');
    // The second load must send its member requests before they can be released.
    await flush();
    backend.release('member/memberList');
    backend.release('member/memberList');
    await second;
    expect(target.list.map((d) => d.children?.length)).toEqual([0, 1]);
  });
});
