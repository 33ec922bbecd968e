import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 300-399: tasks, teams, progress, rewards. */
export const migrations: Migration[] = [];
