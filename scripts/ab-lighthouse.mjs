// A/B of the first screen under Lighthouse (the bench's settings), builds interleaved in the same minutes:
//   node scripts/ab-lighthouse.mjs --runs=3 base=/tmp/lcp-base new=dist [--h2] [--both]
// Each run's lhr (and trace) goes to /tmp/lcp-ab/<name>-<proto>-<i>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { lighthouseHome, startServer } from './lib.mjs';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice(7)) : 3;
/**
 * `--both` wins over `--h2`; false stands for HTTP/1.1 and true for HTTP/2.
 */
const protos = process.argv.includes('--both') ? [false, true] : process.argv.includes('--h2') ? [true] : [false];
/**
 * `base=/tmp/lcp-base` becomes the pair `base` and `/tmp/lcp-base`. The test for leading dashes
 * keeps `--runs=3` from being taken for a build.
 */
const builds = process.argv.slice(2).filter((a) => a.includes('=') && !a.startsWith('--')).map((a) => a.split('='));
const OUT = '/tmp/lcp-ab';
mkdirSync(OUT, { recursive: true });
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const variants = [];
// Two builds with `--both` give four variants, such as `base-h1` and `base-h2`, each with a server
// that stays up for the whole comparison.
for (const h2 of protos) for (const [name, dir] of builds) variants.push({ name: `${name}-${h2 ? 'h2' : 'h1'}`, ...(await startServer(dir, h2)) });
const res = Object.fromEntries(variants.map((v) => [v.name, []]));
try {
  for (let i = 0; i < RUNS; i++) {
    for (const v of variants) {
      const r = await lighthouseHome(v.base, v.user, ['performance']);
      const lhr = r.lhr;
      writeFileSync(join(OUT, `${v.name}-${i}.json`), JSON.stringify(lhr));
      writeFileSync(join(OUT, `${v.name}-${i}.trace.json`), JSON.stringify({ trace: r.artifacts.Trace, log: r.artifacts.DevtoolsLog }));
      // Lighthouse scores run from 0 to 1, so 0.934 is recorded as 93; the other three figures are
      // milliseconds.
      const row = {
        perf: Math.round(lhr.categories.performance.score * 100),
        lcp: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
        fcp: Math.round(lhr.audits['first-contentful-paint'].numericValue),
        tbt: Math.round(lhr.audits['total-blocking-time'].numericValue),
      };
      res[v.name].push(row);
      console.log(i, v.name, JSON.stringify(row));
    }
  }
} finally {
  // In `finally`, so the servers stop even when a run throws.
  for (const v of variants) v.stop();
}
/**
 * Sorts a copy, leaving the rows in run order. An even count takes the upper middle: 1, 2, 3, 4
 * gives 3.
 */
const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
for (const [name, rows] of Object.entries(res)) {
  // Gives the median with the range after it, such as `93 [90-95]`.
  const f = (k) => `${med(rows.map((r) => r[k]))} [${Math.min(...rows.map((r) => r[k]))}-${Math.max(...rows.map((r) => r[k]))}]`;
  console.log(`${name}: perf ${f('perf')} LCP ${f('lcp')} FCP ${f('fcp')} TBT ${f('tbt')}`);
}
