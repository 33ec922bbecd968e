import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 500-599: work circle posts, likes, comments, messages. */
export const migrations: Migration[] = [];
