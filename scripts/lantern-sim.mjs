// Re-runs Lighthouse's LCP simulation on a saved run (scripts/ab-lighthouse.mjs) and prints what ends last.
//   node scripts/lantern-sim.mjs /tmp/lcp-ab/base-h1-0
import { readFileSync } from 'node:fs';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import * as constants from 'lighthouse/core/config/constants.js';

/**
 * The path has no extension: `.trace.json` holds the trace and the DevTools log, `.json` the
 * Lighthouse result of the same run.
 */
const stem = process.argv[2];
const { trace, log } = JSON.parse(readFileSync(stem + '.trace.json', 'utf8'));
const lhr = JSON.parse(readFileSync(stem + '.json', 'utf8'));
const settings = { ...constants.defaultSettings, formFactor: 'mobile', throttlingMethod: 'simulate', throttling: constants.throttling.mobileSlow4G, screenEmulation: constants.screenEmulationMetrics.mobile };
const URL = { requestedUrl: lhr.requestedUrl, mainDocumentUrl: lhr.mainDocumentUrl ?? lhr.finalUrl, finalDisplayedUrl: lhr.finalDisplayedUrl };
const data = { trace, devtoolsLog: log, settings, gatherContext: { gatherMode: 'navigation' }, URL, simulator: null };
/**
 * Both metrics share this cache, so the intermediate results they have in common are computed
 * once.
 */
const context = { computedCache: new Map() };
const fcp = await LanternFirstContentfulPaint.request(data, context);
const lcp = await LanternLargestContentfulPaint.request(data, context);
console.log('lhr LCP', Math.round(lhr.audits['largest-contentful-paint'].numericValue), 'sim', Math.round(lcp.timing), 'opt', Math.round(lcp.optimisticEstimate.timeInMs), 'pess', Math.round(lcp.pessimisticEstimate.timeInMs), 'fcp', Math.round(fcp.timing));
const short = (u) => u.replace(/^https?:\/\/127\.0\.0\.1:\d+\//, '').replace(/^data:.{30}.*/, (m) => m.slice(0, 40)).slice(0, 70);
for (const which of ['optimisticEstimate', 'pessimisticEstimate']) {
  console.log('--', which);
  const rows = [...lcp[which].nodeTimings.entries()].map(([n, t]) => ({ n, t }));
  // Ordered by simulated start, so the node that ends last need not be the last row; compare the
  // second column.
  rows.sort((a, b) => a.t.startTime - b.t.startTime);
  for (const { n, t } of rows) {
    // Node times are the observed ones, in microseconds, while `t` holds simulated milliseconds. A
    // task that began 1,250,000 µs after the trace's first navigationStart shows as obs@1250.
    const label = n.type === 'network' ? `NET ${n.request.priority} ${n.request.resourceType} ${short(n.request.url)} ${n.request.transferSize}B` : `CPU ${Math.round((n.endTime - n.startTime) / 1000)}ms obs@${Math.round((n.startTime - trace.traceEvents.find((e) => e.name === 'navigationStart')?.ts) / 1000)}`;
    // The cut-off uses the simulated duration, not the observed one in the label: a task labelled
    // 3ms stays if the simulation stretches it to 12. Network rows are kept whatever their length.
    if (n.type === 'cpu' && t.duration < 8) continue;
    console.log(String(Math.round(t.startTime)).padStart(6), String(Math.round(t.endTime)).padStart(6), label);
  }
}
