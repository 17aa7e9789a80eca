/** Starts a throwaway service on a temp database and a free port, with a clock the test moves. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService, type RunningService, type ServiceOptions } from '../app.ts'
import { trustHops } from '../core/config.ts'
import { ServiceClient, type ClientOptions } from './client.ts'

export interface TestService extends RunningService {
  clock: { now: number; advance(ms: number): void }
  client(options?: Partial<ClientOptions>): ServiceClient
  stop(): Promise<void>
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoria-service-'))
  const clock = {
    now: Date.UTC(2026, 0, 15, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const service = await startService({
    port: 0,
    dbFile: join(dir, 'service.db'),
    appDir: join(dir, 'no-app'),
    load: { env: {} },
    now: () => clock.now,
    // Each test client claims an address of its own (see ServiceClient), so per-address limits
    // link only the requests a test means to link.
    trustProxy: trustHops(1),
    // New hashes at a low cost keep the tests quick; the cost rule itself is tested on its own.
    passwordCost: 12,
    ...options,
  })
  return {
    ...service,
    clock,
    client: (opts = {}) => new ServiceClient({ baseUrl: service.url, aesKey: service.config.aesKey, apiKey: service.config.apiKey, ...opts }),
    async stop() {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
