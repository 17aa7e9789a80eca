/** Just enough PNG to write the generated pictures: 8-bit RGB, no interlace, one filter for every row. */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  let c = crc
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)
  return c
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  const crc = crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff
  out.writeUInt32BE(crc >>> 0, 8 + data.length)
  return out
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export interface PngOptions {
  /**
   * "none" stores rows as they are; "up" stores each row's difference to the row above, which
   * deflates flat colours and vertical gradients to almost nothing.
   */
  filter?: 'none' | 'up'
  /** zlib level, 0–9; zlib's default when not given. */
  level?: number
}

const FILTER_CODES = { none: 0, up: 2 } as const

/** `rgb` holds width × height × 3 bytes, rows top to bottom. */
export function encodePng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray, { filter = 'none', level }: PngOptions = {}): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type RGB
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    const row = y * stride
    raw[out] = FILTER_CODES[filter]
    if (filter === 'none' || y === 0) {
      raw.set(rgb.subarray(row, row + stride), out + 1)
      continue
    }
    for (let i = 0; i < stride; i++) raw[out + 1 + i] = (rgb[row + i]! - rgb[row - stride + i]!) & 0xff
  }
  const idat = deflateSync(raw, level === undefined ? {} : { level })
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}
