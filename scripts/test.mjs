// npm test: type check, lint, unit and backend tests, production build, the Chromium walks, then the WebKit and Firefox walks.
import { ensureChromium, ensureDependencies, ensureEngines, must } from './lib.mjs';

ensureDependencies();
ensureChromium();
ensureEngines();
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and backend tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser walks', 'npx', ['playwright', 'test']],
  ['WebKit and Firefox walks', 'npx', ['tsx', 'e2e/engines/run.ts']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  must(cmd, args);
}
console.log('\n✓ all checks passed');
