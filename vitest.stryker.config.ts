import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// Under Stryker's runner a test cannot switch the process's time zone, so the date utilities' zone table stays out.
export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, 'src/common/all.test.ts'] } }));
