import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'api',
          include: ['velnor_api/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'app',
          include: [
            'velnor_theme/src/**/*.test.{ts,tsx}',
            'velnor_ui/src/**/*.test.{ts,tsx}',
            'velnor_driver/src/**/*.test.{ts,tsx}',
          ],
          environment: 'jsdom',
          setupFiles: ['velnor_driver/src/test_setup.ts'],
          // Whole flows (a six-step wizard typed through) outlast 5 s when every core is busy.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/src/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own sandbox and browser, so files run side by side (make test
          // sizes the number to the machine).
        },
      },
    ],
  },
});
