// Load on `member/info` against the backend in a child process: npx tsx server/bench/member-info.ts
// Prints one JSON line: {"memberInfoMedianMs": ..., "requests": N, "errors": 0}
import autocannon from 'autocannon';
import { call } from '../testing/child';
import { signIn, startBench } from './start';

const bench = await startBench();
const { child } = bench;
try {
  const token = await signIn(child);

  // Every answer must be the member's info, not just an HTTP 200.
  const expected = JSON.stringify(await call(child.base, 'member/info', {}, token));
  if (!expected.startsWith('{"code":0')) throw new Error('member/info refused the token: ' + expected);
  const result = await autocannon({
    url: child.base + 'member/info',
    method: 'POST',
    headers: { 'content-type': 'application/json', token: token },
    body: '{}',
    connections: 10,
    amount: 5000,
    expectBody: expected,
  });
  const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
  console.log(JSON.stringify({ memberInfoMedianMs: result.latency.p50, requests: result.requests.total, errors }));
} finally {
  await bench.stop();
}
