import type { Db } from './index';

/** What a subsystem's seed step is given: ids of what the core seed inserted, by their demo keys. */
export interface SeedInfo {
  db: Db;
  now: number;
  /** Member id by phone number; steps skip entries of numbers that are missing (tests seed smaller sets). */
  memberIds: Map<string, number>;
  /** Course category ids and course ids in the order of the demo content. */
  categoryIds: number[];
  courseIds: number[];
  newsIds: number[];
}
export type SeedStep = (info: SeedInfo) => void;
