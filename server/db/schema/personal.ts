import type { Migration } from '../migrations';

/** Schema steps of this subsystem; ids 400-499: policy documents, profile and personal records. */
export const migrations: Migration[] = [];
