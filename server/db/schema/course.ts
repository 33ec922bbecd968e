import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 100-199: courses, lessons, study, comments, ratings, study groups. */
export const migrations: Migration[] = [];
