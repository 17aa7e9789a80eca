/**
 * Pictures: picking one from the album or camera, reading a QR code from a picture, drawing
 * QR codes, capturing part of the screen as it is shown, and off-screen drawing surfaces
 * exported as PNG pictures (the album is `album`).
 * On the web a picked "file" is an object address the app can show.
 */
import { retryingLoader } from './chunks'

export interface PickedImage {
  /** An address the picture can be shown and read from. */
  path: string
  name: string
  size: number
}

let lastPicked: string | undefined

/** Lets the user pick one picture; fails when the picker is closed without one. */
export function chooseImage(): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return reject(new Error('chooseImage:fail cancel'))
      // One picked picture is kept at a time; the one before it is released.
      if (lastPicked) URL.revokeObjectURL(lastPicked)
      lastPicked = URL.createObjectURL(file)
      resolve({ path: lastPicked, name: file.name, size: file.size })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片无法读取'))
    img.src = path
  })
}

// The QR code libraries load on first use (and afresh after a failed fetch).
const fetchQrDecoder = retryingLoader(() => import('jsqr'))
const fetchQrEncoder = retryingLoader(() => import('qrcode'))
const fetchCapture = retryingLoader(() => import('modern-screenshot'))

/** Largest side a picture is read at; phone photos are scaled down to this first. */
const DECODE_MAX_SIDE = 1600

/**
 * The text of the QR code in a picture, or "" when the picture holds none. Fails with a
 * message when the picture cannot be read.
 */
export async function decodeQrCode(path: string): Promise<string> {
  const [{ default: jsQR }, img] = await Promise.all([fetchQrDecoder(), loadPicture(path)])
  const scale = Math.min(1, DECODE_MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
  const width = Math.max(1, Math.round(img.naturalWidth * scale))
  const height = Math.max(1, Math.round(img.naturalHeight * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('无法读取图片内容')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  const pixels = ctx.getImageData(0, 0, width, height)
  const found = jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' })
  return found?.data ?? ''
}

export interface QrOptions {
  /** Side of the picture in px. */
  size: number
  /** Quiet zone in modules. */
  margin: number
  background?: string
  foreground?: string
}

/** A QR code picture of `text` as a PNG data address. */
export async function renderQrCode(text: string, opts: QrOptions): Promise<string> {
  const QRCode = await fetchQrEncoder()
  return QRCode.toDataURL(text, {
    width: opts.size,
    margin: opts.margin,
    errorCorrectionLevel: 'M',
    color: { light: opts.background ?? '#ffffff', dark: opts.foreground ?? '#000000' },
  })
}

export interface OffscreenSurface {
  /** Drawing context in layout px (the surface is denser underneath). */
  ctx: CanvasRenderingContext2D
  /** Exports what was drawn as a PNG picture. */
  toPng(): Promise<Blob>
}

/** A drawing surface of `width` × `height` px, exported at `density` picture pixels per px. */
export function createOffscreenSurface(width: number, height: number, density = 1): OffscreenSurface {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * density)
  canvas.height = Math.round(height * density)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  ctx.scale(density, density)
  return {
    ctx,
    toPng: () =>
      new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png')
      }),
  }
}

/** Loads a picture for drawing on a surface. */
export function loadImage(path: string): Promise<HTMLImageElement> {
  return loadPicture(path)
}

/**
 * A PNG picture of an element exactly as the screen shows it, at the screen's pixel density,
 * or undefined where this platform cannot capture the screen (no drawing surface, or the
 * capture failed): the caller then shares nothing.
 */
export async function captureElement(el: HTMLElement): Promise<Blob | undefined> {
  if (typeof document === 'undefined' || !document.createElement('canvas').getContext) return undefined
  try {
    const { domToBlob } = await fetchCapture()
    const blob = await domToBlob(el, { scale: Math.max(1, window.devicePixelRatio || 1), type: 'image/png' })
    return blob.size > 0 ? blob : undefined
  } catch {
    return undefined
  }
}
