import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 600-699: knowledge base. */
export const migrations: Migration[] = [];
