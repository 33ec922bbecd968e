// The client's checks of answers, loaded lazily by common/contract.ts beside the first request.
import { calls, checkAnswer, type Call } from './calls';

/** The check of a path's answers (misfits, empty when it fits); undefined when the path has no contract. */
export function checkOf(path: string): ((body: unknown) => number) | undefined {
  const call: Call | undefined = Object.hasOwn(calls, path) ? (calls as Record<string, Call>)[path] : undefined;
  if (!call) {
    if (import.meta.env.DEV) console.warn(`[contract] ${path}: no contract for this call`);
    return undefined;
  }
  return (body) => {
    const misfits = checkAnswer(call, body);
    if (import.meta.env.DEV && misfits.length > 0) {
      // The development build says what did not fit: the call, each field, what came.
      const lines = misfits.map((m) => `  ${m.field || '(answer)'}: expected ${m.expected}, got ${m.received}`);
      console.warn(`[contract] ${path}: the answer does not fit\n${lines.join('\n')}`);
    }
    return misfits.length;
  };
}
