/**
 * Puts a stream into a video element the way its address asks: HTTP Live Streaming through
 * hls.js and FLV through mpegts.js (both fed to Media Source, loaded only when a stream of
 * that kind is opened), everything else straight into the element. Where the browser plays
 * HLS itself (Safari) the element gets the playlist directly.
 */
import { retryingLoader } from '@/host/chunks'
import type { StreamKind } from '../playerRules'

export type StreamFailureKind = 'network' | 'media' | 'unsupported'

export interface StreamFailure {
  kind: StreamFailureKind
  detail: string
}

export interface AttachedStream {
  /** What plays the stream: "hls.js", "mpegts.js" or "native". */
  readonly engine: 'hls.js' | 'mpegts.js' | 'native'
  /** Starts over from the beginning of the stream (after a failure). */
  reload(): void
  destroy(): void
}

export interface AttachOptions {
  video: HTMLVideoElement
  url: string
  kind: StreamKind
  /** A failure the engine could not recover from. */
  onFailure(failure: StreamFailure): void
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'

let hlsCode: Promise<typeof import('hls.js/light')> | undefined
let flvCode: Promise<typeof import('mpegts.js')> | undefined

// A failed fetch is fetched afresh next time (the browser remembers the failure).
const fetchHls = retryingLoader(() => import('hls.js/light'))
const fetchFlv = retryingLoader(() => import('mpegts.js'))

/** The engines' code, fetched once; a failed fetch is tried again next time. */
function loadHls() {
  hlsCode ??= fetchHls().catch((e: unknown) => {
    hlsCode = undefined
    throw e
  })
  return hlsCode
}

function loadFlv() {
  flvCode ??= fetchFlv().catch((e: unknown) => {
    flvCode = undefined
    throw e
  })
  return flvCode
}

/** Starts fetching the engine a stream of this kind needs, ahead of the stream itself. */
export function preloadEngine(kind: StreamKind): void {
  const loading = kind === 'hls' ? loadHls() : kind === 'flv' ? loadFlv() : undefined
  loading?.catch(() => undefined)
}

function attachNative(video: HTMLVideoElement, url: string): AttachedStream {
  video.src = url
  video.load()
  return {
    engine: 'native',
    reload() {
      video.src = url
      video.load()
    },
    destroy() {
      video.removeAttribute('src')
      video.load()
    },
  }
}

async function attachHls({ video, url, onFailure }: AttachOptions): Promise<AttachedStream> {
  const { default: Hls } = await loadHls()
  if (!Hls.isSupported()) {
    if (video.canPlayType(HLS_TYPE)) return attachNative(video, url)
    onFailure({ kind: 'unsupported', detail: 'hls' })
    return { engine: 'hls.js', reload() {}, destroy() {} }
  }
  // Playback starts on the lowest level and fetches the first segment as soon as the
  // playlist is in: the first picture should not wait for a bandwidth estimate.
  const hls = new Hls({ startLevel: 0, startFragPrefetch: true, maxBufferLength: 30, backBufferLength: 30, enableWorker: true })
  let mediaRecoveries = 0
  hls.on(Hls.Events.ERROR, (_event, data) => {
    const status = data.response?.code
    const loads: string[] = [Hls.ErrorDetails.FRAG_LOAD_ERROR, Hls.ErrorDetails.LEVEL_LOAD_ERROR, Hls.ErrorDetails.MANIFEST_LOAD_ERROR]
    const refused = status !== undefined && status >= 400 && status < 500
    // hls.js asks again itself only while the browser says it is offline.
    const unreachable = status === 0 && navigator.onLine !== false
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR && loads.includes(data.details) && (refused || unreachable)) {
      // A refused playlist or segment (an expired link) or a service out of reach is not worth
      // asking again and again: the screen asks for a fresh address, or offers "重试".
      hls.stopLoad()
      onFailure({ kind: 'network', detail: `${data.details} ${status}` })
      return
    }
    if (!data.fatal) return
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
      mediaRecoveries++
      hls.recoverMediaError()
      return
    }
    onFailure({
      kind: data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'media' : 'unsupported',
      detail: String(data.details),
    })
  })
  // The playlist is asked for first: its request then overlaps opening the Media Source.
  hls.loadSource(url)
  hls.attachMedia(video)
  return {
    engine: 'hls.js',
    reload() {
      mediaRecoveries = 0
      hls.stopLoad()
      hls.loadSource(url)
      hls.startLoad(0)
    },
    destroy() {
      hls.destroy()
    },
  }
}

async function attachFlv({ video, url, onFailure }: AttachOptions): Promise<AttachedStream> {
  const { default: mpegts } = await loadFlv()
  if (!mpegts.isSupported()) {
    onFailure({ kind: 'unsupported', detail: 'flv' })
    return { engine: 'mpegts.js', reload() {}, destroy() {} }
  }
  let player = mpegts.createPlayer({ type: 'flv', url, isLive: false }, { enableWorker: false, lazyLoad: true })
  const start = () => {
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
      onFailure({ kind: type === mpegts.ErrorTypes.NETWORK_ERROR ? 'network' : 'media', detail: String(detail) })
    })
    player.attachMediaElement(video)
    player.load()
  }
  const stop = () => {
    try {
      player.pause()
      player.unload()
      player.detachMediaElement()
    } finally {
      player.destroy()
    }
  }
  start()
  return {
    engine: 'mpegts.js',
    reload() {
      stop()
      player = mpegts.createPlayer({ type: 'flv', url, isLive: false }, { enableWorker: false, lazyLoad: true })
      start()
    },
    destroy: stop,
  }
}

/** Attaches the stream; engine failures arrive later through `onFailure`. */
export function attachStream(opts: AttachOptions): Promise<AttachedStream> {
  if (opts.kind === 'hls') return attachHls(opts)
  if (opts.kind === 'flv') return attachFlv(opts)
  return Promise.resolve(attachNative(opts.video, opts.url))
}
