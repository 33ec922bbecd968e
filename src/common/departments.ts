// The colleague chooser's data: departments (less the first, the organisation as a whole), each with its members.
import { isOk, type MyRequest } from './request';
import type { Department, DepartmentMember } from './types';

/** A chooser entry: a department with its members as `children`, or a member shown like a department. */
export interface ChooserNode {
  id: number;
  deptName: string;
  children?: ChooserNode[];
}

/** One column's choice: `value` is the id, `label` the text shown. */
export interface ChooserPick {
  value: number;
  label: string;
}

/**
 * `getBumList` fills `target.list` with the departments and asks for every department's members at once; each
 * answer fills its own department by position, whatever the order of arrival. A refused or failed department list
 * leaves the chooser empty; a refused member list leaves that department without members.
 */
export function departmentLoader(myRequest: MyRequest, target: { list: ChooserNode[] }) {
  // A later load makes the answers of an earlier one stale.
  let round = 0;

  async function getrenList(depId: number, index: number, mine = round) {
    try {
      const res = await myRequest<DepartmentMember[]>('member/memberList', { depId }, true);
      const members = res.data?.data;
      if (mine !== round || !isOk(res) || !Array.isArray(members)) return;
      const dept = target.list[index];
      if (!dept || dept.id !== depId) return;
      dept.children = members.map((m) => ({ ...m, deptName: m.nickName, id: m.memberId }));
    } catch {
      // No answer: that department stays without members.
    }
  }

  async function getBumList() {
    const mine = ++round;
    try {
      const res = await myRequest<Department[]>('depart/list', {}, true);
      const depts = res.data?.data;
      if (mine !== round || !isOk(res) || !Array.isArray(depts)) return;
      target.list = depts.slice(1).map((d) => ({ id: d.id, deptName: d.deptName, children: [] }));
      await Promise.all(target.list.map((d, i) => getrenList(d.id, i, mine)));
    } catch {
      // No answer: the chooser stays empty.
    }
  }

  return { getBumList, getrenList: (depId: number, index: number) => getrenList(depId, index) };
}
