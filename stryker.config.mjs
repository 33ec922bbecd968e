// Mutation testing, run by hand (`npx stryker run`); not part of `npm test`.
// The default set is the member-facing screens: course, exam and task; `STRYKER_SET=<name>` picks one of the other
// sets below (`npm run mutation:exam` and its siblings run one route file each).
// `npx stryker run --incremental` re-tests only what changed since the last run of the same set.
//
// A route module builds its routes once, when a test file builds its backend before its tests: what it does there
// (the schemas, the prepared statements, the registration) runs outside every test. The route sets therefore count
// such static mutants in and run them against all of the backend's tests (`vitest.stryker.server.config.ts`). The
// screen sets leave static mutants out: a screen's module does its work in its factory, which runs inside the tests.
const ROUTES = ['server/routes/exam.ts', 'server/routes/mission.ts', 'server/routes/knowledge.ts', 'server/routes/personal.ts'];
const sets = {
  screens: [
    'src/pages/index/study/*.ts',
    'src/pages/index/examination/*.ts',
    'src/pages/index/task/*.ts',
    'src/pages/deltWith/*.ts',
  ],
  // The screens with the most rules a member relies on (scores, shares, study time, what is sent).
  focus: [
    'src/pages/index/examination/dati.ts',
    'src/pages/index/study/classStatus.ts',
    'src/pages/index/study/classDetail.ts',
    'src/pages/deltWith/renwuDetail.ts',
  ],
  common: [
    'src/common/pagedList.ts',
    'src/common/studyCycle.ts',
    'src/common/task.ts',
    'src/platform/http.ts',
    'src/platform/navigator.ts',
    'src/platform/storage.ts',
  ],
  // The routes, all four or one file each; `STRYKER_SET=routes npx stryker run -m <file>` runs any one of them.
  routes: ROUTES,
  exam: ['server/routes/exam.ts'],
  knowledge: ['server/routes/knowledge.ts'],
  mission: ['server/routes/mission.ts'],
  personal: ['server/routes/personal.ts'],
};
const set = process.env.STRYKER_SET ?? 'screens';
if (!(set in sets)) throw new Error(`STRYKER_SET must be one of ${Object.keys(sets).join(', ')}`);
const routeSet = sets[set].every((f) => ROUTES.includes(f));
const vitestConfig = routeSet ? 'vitest.stryker.server.config.ts' : set === 'common' ? 'vitest.stryker.config.ts' : 'vitest.config.ts';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The shared pieces are also reached by the date utilities' tests, which cannot run under Stryker's runner.
  vitest: { configFile: vitestConfig, related: true },
  checkers: ['typescript'],
  // Plain tsc cannot read .vue files, so tests that mount components stay out of the mutant check.
  tsconfigFile: 'tsconfig.stryker.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [...sets[set], '!**/*.test.ts'],
  ignoreStatic: !routeSet,
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${set}.html` },
  jsonReporter: { fileName: `reports/mutation/${set}.json` },
  incrementalFile: `reports/stryker-incremental-${set}.json`,
};
