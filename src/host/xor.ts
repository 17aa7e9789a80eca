/**
 * Every byte XOR one key byte, in place. The aligned middle goes four bytes at a time (XOR by a
 * byte repeated in every lane is the same on either byte order); the ends byte by byte.
 */
export function xorBytes<T extends Uint8Array>(bytes: T, key: number): T {
  const k = key & 0xff
  const n = bytes.length
  let i = 0
  const head = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3)
  for (; i < head; i++) bytes[i]! ^= k
  const words = (n - i) >> 2
  if (words > 0) {
    const wide = new Uint32Array(bytes.buffer, bytes.byteOffset + i, words)
    const k32 = Math.imul(k, 0x01010101)
    for (let w = 0; w < words; w++) wide[w]! ^= k32
    i += words << 2
  }
  for (; i < n; i++) bytes[i]! ^= k
  return bytes
}

/** A picture's bytes as a blob, XOR `xor` first when given (the bytes are changed in place). Labelled JPEG; engines sniff the format. */
export function pictureBlob(bytes: Uint8Array<ArrayBuffer>, xor?: number): Blob {
  return new Blob([xor === undefined ? bytes : xorBytes(bytes, xor)], { type: 'image/jpeg' })
}
