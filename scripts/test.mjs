// npm test: type check, lint, unit and backend tests, production build, then the browser walks.
import { ensureChromium, ensureDependencies, must } from './lib.mjs';

ensureDependencies();
ensureChromium();
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and backend tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser walks', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  must(cmd, args);
}
console.log('\n✓ all checks passed');
