/*
 * Splits the tests into three projects by path, each with its own environment and time limits, on
 * top of the app's Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `extends: true` hands each project the merged root config, so the `@` alias resolves in tests
 * too; without it a project would start bare. The e2e files run one after another.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test-setup.ts'], server: { deps: { inline: ['vant'] } }, testTimeout: 20000 },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global-setup.ts'],
            fileParallelism: false,
            testTimeout: 60000,
            hookTimeout: 120000,
          },
        },
        {
          extends: true,
          test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks', testTimeout: 20000 },
        },
      ],
    },
  }),
)
