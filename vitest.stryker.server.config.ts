import { configDefaults, defineConfig } from 'vitest/config';
import base from './vitest.config';

// The backend's own tests, for the route sets of the mutation runs: each mutant of a route file, also one in the code
// that builds the routes, meets every test that sends calls to a backend. The durability test runs the backend as a
// child process, which never carries a mutant.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['server/**/*.test.ts'], exclude: [...configDefaults.exclude, 'server/durability.test.ts'] },
});
