import { defineConfig } from '@playwright/test';

// The global setup builds the app if needed and starts one host (with the simulated campus) on a free port;
// workers find it through VEMKO_HOST_URL, which they inherit.
const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// Each run writes its artifacts into its own folder, so two runs in one working tree never delete each other's
// traces. The main process picks the name; the workers inherit it through the environment.
process.env.VEMKO_PW_RUN ??= `run-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.test.ts',
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  // Each Chromium is several processes; four at a time keep an 8-core machine responsive.
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/${process.env.VEMKO_PW_RUN}`,
  use: {
    baseURL: process.env.VEMKO_HOST_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: '/usr/bin/chromium', args: chromiumFlags },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      },
    },
    {
      name: 'tablet',
      use: { browserName: 'chromium', viewport: { width: 1024, height: 768 }, hasTouch: true },
    },
  ],
});
