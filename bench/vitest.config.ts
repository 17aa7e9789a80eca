import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

// Benchmarks measure and print; they never fail on a figure.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'bench',
      root: '.',
      environment: 'happy-dom',
      include: ['bench/**/*.bench.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 120000,
      fileParallelism: false,
    },
  }),
)
