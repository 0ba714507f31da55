import { configDefaults, defineConfig } from 'vitest/config';

// Unit and integration tests: Node for logic, jsdom only for the few component tests.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'devserver/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'test/fixtures/**'],
          setupFiles: ['test/support/pinyinSetup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/support/pinyinSetup.ts', 'test/support/domSetup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
