// The client's side of the backend contract: answers are checked against the call table in src/contract, loaded
// lazily (its chunk is fetched beside the first request), so the up-front bytes carry only this loader.

/** Finds the check of a path's answers (the number of fields that do not fit); undefined when there is none. */
export type AnswerCheck = (path: string) => Promise<((body: unknown) => number) | undefined>;

/**
 * The browser keeps a loaded module, so each call only asks for it again; a chunk that cannot be fetched (offline)
 * checks nothing, and the next call tries again.
 */
export const lazyContract =
  (load = () => import('../contract/client')): AnswerCheck =>
  (path) =>
    load().then(
      (m) => m.checkOf(path),
      () => undefined,
    );
