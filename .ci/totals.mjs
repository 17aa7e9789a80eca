// Sums the JSON reports of the Vitest runs into one line: "N passed, N failed, N skipped".
// A test file that failed without running a failing test (it did not load) counts as one
// failure. Missing reports (a run that never started) count nothing.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  for (const result of report.testResults ?? []) {
    const failures = (result.assertionResults ?? []).filter((a) => a.status === 'failed').length
    if (result.status === 'failed' && failures === 0) failed++
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
