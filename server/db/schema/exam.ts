import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 200-299: exams, papers, answers. */
export const migrations: Migration[] = [];
