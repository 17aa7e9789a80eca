/*
 * Checks the PNG writer by round trip: a small decoder walks the chunks, inflates the joined IDAT
 * data and undoes the row filter, and the result must equal the RGB bytes that went in. The same
 * 37 × 23 picture goes through without a filter, with Up, and with Up at a set level. A last case
 * hands over one byte too few and expects a throw.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, type PngOptions } from './png.ts'

/** Reads back an 8-bit RGB PNG with filters None and Up: [width, height, pixels]. */
function decode(png: Buffer): [number, number, Uint8Array] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)]
    if (type === 'IDAT') idat.push(data)
    // Length, type and CRC take 4 bytes each besides the data, hence 12. The CRC is stepped over,
    // not checked.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 3
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!
      const above = y > 0 ? pixels[(y - 1) * stride + i]! : 0
      // Up adds the byte above modulo 256: 250 stored below a 10 gives 260 & 0xff = 4.
      pixels[y * stride + i] = filter === 2 ? (value + above) & 0xff : value
    }
  }
  return [width, height, pixels]
}

describe('PNG encoder', () => {
  const width = 37
  const height = 23
  const pixels = new Uint8Array(width * height * 3).map((_, i) => (i * 7 + Math.floor(i / (width * 3)) * 13) & 0xff)

  it.each<[string, PngOptions]>([
    ['no filter', {}],
    ['the Up filter', { filter: 'up' }],
    ['the Up filter at level 3', { filter: 'up', level: 3 }],
  ])('writes pixels that read back unchanged with %s', (_name, options) => {
    expect(decode(encodePng(width, height, pixels, options))).toEqual([width, height, pixels])
  })

  it('refuses pixel data that does not match the size', () => {
    expect(() => encodePng(width, height, pixels.subarray(1))).toThrow(/does not match/)
  })
})
