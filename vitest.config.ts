import { defineConfig, mergeConfig } from 'vitest/config';
import { schoolTimeZone } from './tests/support/schoolTime.ts';
import viteConfig from './vite.config.ts';

// Dates the tests write and read are the school's, as the service's are, on any machine.
process.env.TZ = schoolTimeZone;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['tests/unit/**/*.test.ts'],
            setupFiles: ['tests/support/unit/unitSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['tests/server/**/*.test.ts'],
            globalSetup: ['tests/support/serverGlobalSetup.ts'],
            // Each test talks to a service over HTTP: on a loaded machine that takes seconds.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/browser/**/*.test.ts'],
            globalSetup: ['tests/support/browser/browserGlobalSetup.ts'],
            testTimeout: 30_000,
            hookTimeout: 120_000,
            // A poll waits on the browser, which a loaded machine (CI) slows down many times over.
            expect: { poll: { timeout: 15_000 } },
          },
        },
      ],
    },
  }),
);
