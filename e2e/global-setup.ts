/**
 * Builds the app once for the browser tests. The build bakes in the resolver endpoints, so it
 * points them at a port the tests' own service will listen on (the second endpoint is a port
 * nothing listens on, so every lookup also exercises the fall-over to the next resolver).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { findChromium, NO_CHROMIUM } from './browser'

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
  // Each run builds into its own folder, so two runs on one machine never share a build.
  mkdirSync(resolve('.tmp'), { recursive: true })
  const dist = mkdtempSync(join(resolve('.tmp'), 'dist-e2e-'))
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  project.provide('apiPort', apiPort)
  project.provide('appPort', appPort)
  project.provide('dist', dist)
  return () => rmSync(dist, { recursive: true, force: true })
}
