/**
 * Whether the app should update, from the operator's update setting (one record in the settings
 * table). Without a setting, or with an empty `downurl`, there is no update; an app that already
 * runs the offered version is not offered it again, so a forced update cannot keep a freshly
 * updated install on the update screen.
 */
import { absoluteUrl } from '../core/context.ts'
import { getSetting, putSetting, type Db } from '../core/db.ts'
import { isRecord, type Rec } from '../core/envelope.ts'

export interface UpdateSetting {
  /** Package or store address; a path is given out against the requesting host. "" = no update. */
  downurl: string
  /** 1 = forced update. */
  force: 0 | 1
  /** Release notes (rich text). */
  text: string
  /** The offered version, e.g. "1.0.1". */
  version: string
  /** 1 or "1": after installing a full package the app offers the system settings to remove the old one. */
  unload: 0 | 1 | '0' | '1'
}

export const UPDATE_SETTING_KEY = 'update'

export const NO_UPDATE: Readonly<UpdateSetting> = Object.freeze({ downurl: '', force: 0, text: '', version: '', unload: 0 })

export function readUpdateSetting(db: Db): UpdateSetting {
  const stored = getSetting<Partial<UpdateSetting>>(db, UPDATE_SETTING_KEY)
  return { ...NO_UPDATE, ...(isRecord(stored) ? stored : {}) }
}

/** Merges fields into the stored setting and returns the result. */
export function writeUpdateSetting(db: Db, fields: Partial<UpdateSetting>): UpdateSetting {
  return db.transaction(() => {
    const merged = { ...readUpdateSetting(db), ...fields }
    putSetting(db, UPDATE_SETTING_KEY, merged)
    return merged
  })()
}

/**
 * Checks the fields of a setting change; the error text for the first bad one, else the fields.
 * Unknown fields are refused so a typo does not silently leave the old value in place.
 */
export function parseUpdateFields(body: unknown): Partial<UpdateSetting> | string {
  if (!isRecord(body)) return 'body must be a record of update setting fields'
  const out: Partial<UpdateSetting> = {}
  for (const [name, value] of Object.entries(body)) {
    switch (name) {
      case 'downurl':
      case 'text':
      case 'version':
        if (typeof value !== 'string') return `${name} must be a text`
        out[name] = value
        break
      case 'force':
        if (value !== 0 && value !== 1) return 'force must be 0 or 1'
        out.force = value
        break
      case 'unload':
        if (value !== 0 && value !== 1 && value !== '0' && value !== '1') return 'unload must be 0, 1, "0" or "1"'
        out.unload = value
        break
      default:
        return `unknown field ${name}`
    }
  }
  return out
}

function versionParts(version: string): number[] | undefined {
  const parts = version.trim().replace(/^v/i, '').split('.')
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  return numbers.length > 0 && numbers.every(Number.isFinite) ? numbers : undefined
}

/**
 * Compares dotted version numbers ("1.0.10" > "1.0.9"; missing parts count as 0). Undefined
 * when either is not such a number: the service then cannot tell and offers the update.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const x = versionParts(a)
  const y = versionParts(b)
  if (!x || !y) return undefined
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function updateReply(setting: UpdateSetting, clientVersion: string, origin: string): Rec {
  if (!setting.downurl) return { ...NO_UPDATE }
  const newer = compareVersions(setting.version, clientVersion)
  if (newer !== undefined && newer <= 0) return { ...NO_UPDATE }
  return { ...setting, downurl: absoluteUrl(origin, setting.downurl) }
}
