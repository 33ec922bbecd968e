import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The walks run twice in Chromium: at the machine's speed, and with the page's CPU slowed 4x. A walk that looks
// too early (in a frame where a covered page is still drawn, or a sheet still fades in) fails on the fast pass; one
// that waits too little fails on the slow one.
const slow = process.env.WALKS_CPU_SLOW ?? '4';

export default defineConfig<{ cpuSlowdown: number }>({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'chromium', use: { cpuSlowdown: 1 } },
    { name: 'chromium-cpu4x', use: { cpuSlowdown: Number(slow) }, timeout: 150_000, expect: { timeout: 25_000 } },
  ],
});
