/*
 * Looks plugins up by name, with the result typed by that name's entry, so callers need no cast.
 */
import { binFetch, type BinFetchPlugin } from './binFetch'
import { talkingData } from './talkingData'

/**
 * A name added here needs its entry in `plugins` too, or the code does not type-check.
 */
interface NativePlugins {
  'UUCoder-BinFetch': BinFetchPlugin
  'TalkingData-SDK': typeof talkingData
}

const plugins: NativePlugins = { 'UUCoder-BinFetch': binFetch, 'TalkingData-SDK': talkingData }

/** The native plugin of that name (a native shell registers its own). */
export function requireNativePlugin<K extends keyof NativePlugins>(name: K): NativePlugins[K] {
  return plugins[name]
}

export { networkBytes } from './binFetch'
export type { BinFetchPlugin, BinFetchResult, PictureFetchResult } from './binFetch'
export type { LaunchReport } from './talkingData'
