/**
 * PNG for the generated comic pictures. Unlike the seed encoder it filters every row against
 * the one above ("Up"): panels are flat colours and vertical gradients, which then deflate to
 * almost nothing, so a tall page stays small and quick to encode.
 */
import { deflateSync } from 'node:zlib'
import { crc32 } from '../seed/png.ts'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FILTER_UP = 2

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE((crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff) >>> 0, 8 + data.length)
  return out
}

/** `rgb` holds width × height × 3 bytes, rows top to bottom. */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    const row = y * stride
    raw[out] = FILTER_UP
    if (y === 0) {
      raw.set(rgb.subarray(0, stride), out + 1)
      continue
    }
    for (let i = 0; i < stride; i++) raw[out + 1 + i] = (rgb[row + i]! - rgb[row - stride + i]!) & 0xff
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 3 })), chunk('IEND', new Uint8Array(0))])
}
