import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test-setup.ts'] },
        },
        {
          extends: true,
          test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks' },
        },
      ],
    },
  }),
)
