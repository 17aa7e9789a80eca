import { defineConfig, mergeConfig } from 'vitest/config'
import type { Reporter } from 'vitest/node'
import viteConfig from '../vite.config.ts'
import { clearFigures, figureTable, readFigures } from './measure.ts'

/** Ends the run with one table of every figure the benchmarks reported, each miss marked. */
const figureTableReporter: Reporter = {
  onTestRunStart: () => clearFigures(),
  onTestRunEnd: () => void process.stdout.write(`\n${figureTable(readFigures())}\n`),
}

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
      reporters: ['default', figureTableReporter],
    },
  }),
)
