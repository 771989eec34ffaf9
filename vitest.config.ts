import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sim/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./tests/unit-setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // A zone with daylight-saving changes, so date arithmetic that assumes 24-hour days fails here.
    env: { TZ: 'Europe/Berlin' },
  },
});
