/**
 * Builds the app once for the browser tests. The build bakes in the resolver endpoints, so it
 * points them at a port the tests' own service will listen on (the second endpoint is a port
 * nothing listens on, so every lookup also exercises the fall-over to the next resolver).
 */
import { createServer } from 'node:net'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { findChromium, NO_CHROMIUM } from './browser'

export const E2E_DIST = 'dist-e2e'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    apiPort: number
    appPort: number
    dist: string
  }
}

export default async function setup(project: TestProject) {
  if (!findChromium()) throw new Error(NO_CHROMIUM)
  const [apiPort, appPort, deadPort] = [await freePort(), await freePort(), await freePort()]
  process.env.VITE_DOH_SERVERS = `http://127.0.0.1:${apiPort}/resolve,http://127.0.0.1:${deadPort}/resolve`
  process.env.VITE_HOST_SCHEME = 'http://'
  await build({ logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } })
  project.provide('apiPort', apiPort)
  project.provide('appPort', appPort)
  project.provide('dist', E2E_DIST)
}
