// Mutation testing, run by hand (`npx stryker run`); not part of `npm test`.
// The default set is the member-facing logic: the exam, task, knowledge and personal routes and the
// course, exam and task screens; `STRYKER_SET=focus` or `STRYKER_SET=common` picks one of the other sets below.
// `npx stryker run --incremental` re-tests only what changed since the last run of the same set.
const sets = {
  screens: [
    'server/routes/exam.ts',
    'server/routes/mission.ts',
    'server/routes/knowledge.ts',
    'server/routes/personal.ts',
    'src/pages/index/study/*.ts',
    'src/pages/index/examination/*.ts',
    'src/pages/index/task/*.ts',
    'src/pages/deltWith/*.ts',
  ],
  // What a run finishes in about half an hour on a shared machine: the routes and screens with the most rules a
  // member relies on (scores, rights, shares, study time, what is sent).
  focus: [
    'server/routes/exam.ts',
    'server/routes/mission.ts',
    'server/routes/knowledge.ts',
    'src/pages/index/examination/dati.ts',
    'src/pages/index/study/classStatus.ts',
    'src/pages/index/study/classDetail.ts',
    'src/pages/deltWith/renwuDetail.ts',
  ],
  common: [
    'src/common/pagedList.ts',
    'src/common/task.ts',
    'src/platform/http.ts',
    'src/platform/navigator.ts',
    'src/platform/storage.ts',
  ],
};
const set = process.env.STRYKER_SET ?? 'screens';
if (!(set in sets)) throw new Error(`STRYKER_SET must be one of ${Object.keys(sets).join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The shared pieces are also reached by the date utilities' tests, which cannot run under Stryker's runner.
  vitest: { configFile: set === 'common' ? 'vitest.stryker.config.ts' : 'vitest.config.ts', related: true },
  checkers: ['typescript'],
  // Plain tsc cannot read .vue files, so tests that mount components stay out of the mutant check.
  tsconfigFile: 'tsconfig.stryker.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [...sets[set], '!**/*.test.ts'],
  ignoreStatic: true,
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${set}.html` },
  jsonReporter: { fileName: `reports/mutation/${set}.json` },
  incrementalFile: `reports/stryker-incremental-${set}.json`,
};
