import { beforeEach } from 'vitest'

beforeEach(async () => {
  localStorage.clear()
  // Wired the way main.ts wires the app; imported here, after the test file's module mocks
  // are in place, so the wiring sees them.
  const { wireApp } = await import('./wiring')
  wireApp()
})
