import type { SeedStep } from '../seed';

/** Demo content of this subsystem, inserted once with the rest. */
export const seed: SeedStep = () => undefined;
