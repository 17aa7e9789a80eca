/**
 * Development control of the app update: the update setting, and a demo package to download
 * so the update dialog's progress can be watched.
 */
import type { FastifyInstance } from 'fastify'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { parseUpdateFields, readUpdateSetting, writeUpdateSetting } from './update.ts'

export const DEMO_PACKAGE_PATH = '/static/demo/app-1.0.1.apk'
/** Large enough that a throttled download reports progress several times. */
export const DEMO_PACKAGE_BYTES = 384 * 1024

let demoPackage: Buffer | undefined

/** A zip signature followed by deterministic filler: the same bytes on every start. */
export function demoPackageBytes(): Buffer {
  if (demoPackage) return demoPackage
  const bytes = Buffer.alloc(DEMO_PACKAGE_BYTES)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  let state = 0x2545f491
  for (let i = 4; i < bytes.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    bytes[i] = state >>> 24
  }
  return (demoPackage = bytes)
}

/** Outside /dev/ on purpose: the app downloads it from its own origin, like a real package. */
export function registerDemoPackage(app: FastifyInstance): void {
  app.get(DEMO_PACKAGE_PATH, (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="app-1.0.1.apk"')
      .header('cache-control', 'no-store')
      .send(demoPackageBytes()),
  )
}

export const updateDevRoutes: DevRouteSet = (dev, { db }) => {
  dev.get('/update', () => readUpdateSetting(db))

  dev.post<{ Body: unknown }>('/update', (req, reply) => {
    const fields = parseUpdateFields(req.body)
    if (typeof fields === 'string') return devError(reply, fields)
    return writeUpdateSetting(db, fields)
  })
}
