/**
 * The app-side import rules of `.dependency-cruiser.cjs`, run over a small fixture app
 * (`layering/src`) that breaks each rule once and keeps each exception once.
 */
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser'
import { expect, it } from 'vitest'

/**
 * Resolved from package.json in the working directory, so the test has to run from the project
 * root.
 */
const config = createRequire(resolve('package.json'))('./.dependency-cruiser.cjs') as IConfiguration

it('reports exactly the imports that break the component, endpoint and screen rules', async () => {
  // With the fixture as base directory, its paths begin with src/ as the expected ones do. The
  // pre-compilation option keeps type-only imports in the graph; without it the endpoint's `import
  // type` of Widget would go unreported.
  const { output } = await cruise(['src'], {
    baseDir: resolve('src/test/layering'),
    validate: true,
    ruleSet: { forbidden: config.forbidden },
    tsPreCompilationDeps: true,
    includeOnly: '^src/',
  })
  const violations = (output as ICruiseResult).summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`)
  // Both sides are sorted, so the order of reporting does not matter, while a missing or an extra
  // violation fails.
  expect(violations.sort()).toEqual(
    [
      'components-through-their-index: src/components/other/other.ts → src/components/widget/widget.ts',
      'components-through-their-index: src/pages/shelf/shelf.ts → src/components/widget/widget.ts',
      'no-loose-components: src/pages/shelf/shelf.ts → src/components/Loose.vue',
      'pages-below-the-top: src/pages/shelf/shelf.ts → src/launch.ts',
      'api-knows-no-component: src/api/shelf/shelf.ts → src/components/widget/index.ts',
    ].sort(),
  )
})
