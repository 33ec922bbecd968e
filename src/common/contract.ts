// The client's side of the backend contract: answers are checked against the call table in src/contract, which is
// loaded lazily (its chunk is fetched beside the first request, so the up-front bytes carry only this glue).
import type { Call, Misfit } from '../contract/calls';

export type { Misfit };

/** Finds the check of a path's answers; undefined when the path has no contract or the contract cannot be loaded. */
export type AnswerCheck = (path: string) => Promise<((body: unknown) => Misfit[]) | undefined>;

export function lazyContract(load = () => import('../contract/calls')): AnswerCheck {
  let table: ReturnType<typeof load> | undefined;
  return (path) => {
    table ??= load();
    return table.then(
      ({ calls, checkAnswer }) => {
        const call: Call | undefined = Object.hasOwn(calls, path) ? (calls as Record<string, Call>)[path] : undefined;
        return call && ((body: unknown) => checkAnswer(call, body));
      },
      () => {
        // A chunk that could not be fetched (offline) checks nothing; the next call tries again.
        table = undefined;
        return undefined;
      },
    );
  };
}

/** The development build's note of an answer that does not fit: the call, each field, what came. */
export function reportMisfits(path: string, misfits: Misfit[]): void {
  const lines = misfits.map((m) => `  ${m.field || '(answer)'}: expected ${m.expected}, got ${m.received}`);
  console.warn(`[contract] ${path}: the answer does not fit\n${lines.join('\n')}`);
}
