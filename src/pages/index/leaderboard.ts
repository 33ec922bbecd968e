import type { LeaderboardRow } from '../../common/types';

/** The first three rows; a place without a row is "". */
export interface BoardView {
  collList: LeaderboardRow[];
  fristinfo: LeaderboardRow | '';
  secondinfo: LeaderboardRow | '';
  thirdinfo: LeaderboardRow | '';
  /** The rows around the member's own rank, each with its 1-based rank in `value`. */
  collList1: LeaderboardRow[];
}

/** Ranks 1-12 are on the podium or in the top-ten list (or just below it); only lower ranks get their own rows. */
const OWN_ROWS_FROM_INDEX = 12;

function present(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The stored record may hold the id as a number or as text; the same digits count as the same member. */
export function sameMember(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

/** Splits a board answer (best first) into the podium, the list and the member's own-rank rows. */
export function buildBoard(list: readonly LeaderboardRow[], storedMemberId: unknown): BoardView {
  const rows = [...list];
  const collList1: LeaderboardRow[] = [];
  rows.forEach((row, i) => {
    if (i < OWN_ROWS_FROM_INDEX || !sameMember(row?.memberId, storedMemberId)) return;
    collList1.push({ ...rows[i - 1], value: i });
    collList1.push({ ...row, value: i + 1 });
    if (i + 1 < rows.length) collList1.push({ ...rows[i + 1], value: i + 2 });
  });
  return {
    collList: rows,
    fristinfo: rows[0] ?? '',
    secondinfo: rows[1] ?? '',
    thirdinfo: rows[2] ?? '',
    collList1,
  };
}
