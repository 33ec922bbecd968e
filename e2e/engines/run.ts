// The walk in WebKit and in Firefox, each against its own reference backend serving the production build (dist/).
// Run: npx tsx e2e/engines/run.ts [webkit] [firefox]   (both when none is named; `npm run test:engines`)
import { existsSync, mkdirSync } from 'node:fs';
import { startBackend } from '../backend';
import { openFirefox } from './firefox';
import type { EnginePage } from './page';
import { walk, type StepResult } from './walk';
import { openWebKit, startDisplay } from './webkit';

const SHOTS = process.env.QUENLIT_SHOTS ?? 'test-results/engines';
if (!existsSync('dist/index.html')) {
  console.error('No production build: run `npx vite build` first.');
  process.exit(1);
}
mkdirSync(SHOTS, { recursive: true });

const asked = process.argv.slice(2);
const engines = asked.length ? asked : ['webkit', 'firefox'];
let failed = 0;
const summary: string[] = [];

for (const engine of engines) {
  const t0 = Date.now();
  console.log(`\n${engine}:`);
  const backend = await startBackend();
  const display = engine === 'webkit' ? await startDisplay() : undefined;
  let page: EnginePage | undefined;
  let results: StepResult[];
  try {
    if (engine !== 'webkit' && engine !== 'firefox') throw new Error(`no such engine: ${engine} (webkit or firefox)`);
    const open = () => (engine === 'webkit' ? openWebKit(display!.display) : openFirefox());
    // A browser that fails to start once (a busy machine) gets a second try; the walk itself gets none.
    page = await open().catch(async (e: unknown) => {
      console.log(`  (the browser did not start: ${String(e)}; trying once more)`);
      return open();
    });
    results = await walk(
      page,
      backend,
      { shots: SHOTS, axe: true },
      (line) => console.log(line),
    );
    const xf = results.filter((r) => r.outcome === 'expected failure').length;
    summary.push(`${engine}: walk passed in ${((Date.now() - t0) / 1000).toFixed(1)} s (${results.length} steps${xf ? `, ${xf} expected to fail` : ''})`);
  } catch (e) {
    failed++;
    if (page) await page.screenshot(`${SHOTS}/${engine}-failure.png`).catch(() => undefined);
    console.error(`  ✗ ${e instanceof Error ? e.message : String(e)}`);
    summary.push(`${engine}: walk FAILED after ${((Date.now() - t0) / 1000).toFixed(1)} s (screenshot in ${SHOTS}/${engine}-failure.png)`);
  } finally {
    await page?.close().catch(() => undefined);
    display?.stop();
    await backend.close();
  }
}

console.log('\n' + summary.join('\n'));
process.exit(failed ? 1 : 0);
