/*
 * Runs the src, server and build tests under Node, compiling Vue files and auto-importing Vant
 * components.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Forked processes, unlike worker threads, let a test switch the time zone; `dts: false` keeps
 * runs from writing a type declaration file.
 */
export default defineConfig({
  // Tests need no style sheets (Node cannot load Vant's CSS).
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
