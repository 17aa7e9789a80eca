/**
 * The services a browser test talks to: one instance serves the built app (its own API is
 * never discovered), another is the API host and resolver the build points at. The API host
 * can be stopped and started again on its port, keeping its database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { inject } from 'vitest'
import { startService, type RunningService } from '../server/app.ts'
import { devPost, type Rec } from '../server/test/client.ts'

export interface E2EServices {
  appUrl: string
  apiUrl: string
  stopApi(): Promise<void>
  startApi(): Promise<void>
  /** The API host's database file (kept across stopApi/startApi; write it only while stopped). */
  apiDb: string
  /** Development control of the API host (start configuration, accounts, outbox). */
  dev(path: string, body: Rec): Promise<Rec>
  close(): Promise<void>
}

export async function startE2EServices(): Promise<E2EServices> {
  const apiPort = inject('apiPort')
  const appPort = inject('appPort')
  const dir = mkdtempSync(join(tmpdir(), 'tavoria-e2e-'))
  const app = await startService({ port: appPort, dbFile: join(dir, 'app.db'), appDir: resolve(inject('dist')), load: { env: {} } })
  let api: RunningService | undefined
  const startApi = async () => {
    api = await startService({
      port: apiPort,
      dbFile: join(dir, 'api.db'),
      appDir: join(dir, 'no-app'),
      hosts: [`127.0.0.1:${apiPort}`],
      devControl: true,
      load: { env: {} },
    })
  }
  await startApi()
  const apiUrl = `http://127.0.0.1:${apiPort}`
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    apiUrl,
    apiDb: join(dir, 'api.db'),
    startApi,
    async stopApi() {
      const running = api
      api = undefined
      if (!running) return
      const { server } = running.app
      let settled = false
      const closing = running.close().finally(() => void (settled = true))
      // The browser keeps spare connections open with no request on them, which the close would
      // wait for until the server's headers timeout: once it has stopped listening, they are cut.
      while (server.listening && !settled) await new Promise((r) => setImmediate(r))
      server.closeAllConnections()
      await closing
    },
    dev: (path, body) => devPost(apiUrl, path, body),
    async close() {
      await api?.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
