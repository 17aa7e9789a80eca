import { describe, expect, it, vi } from 'vitest'
import { binFetch } from '@/host/plugins/binFetch'
import { config } from './config'
import { bytesToBase64, bytesToBase64Fallback, descramble, getDeviceIdentity, loadProtectedImage, protectedImageRule } from './layout'

describe('protected pictures', () => {
  it.each([
    ['http://x/a_xfile.jpg', true],
    ['http://x/a_xfile.jpeg', true],
    ['http://x/a_xfile.png', true],
    ['http://x/a_xfile.webp', true],
    ['http://x/a_xfile.gif', true],
    ['http://x/a_xfile.bmp', true],
    ['http://x/a_xfile.PNG', false],
    ['http://x/a_xfile.png?v=1', false],
    ['http://x/a.png', false],
    ['http://x/axfile.png', false],
  ])('%s is protected: %s', (address, expected) => {
    expect(protectedImageRule.test(address)).toBe(expected)
  })

  it('returns plain addresses unchanged without fetching', async () => {
    const spy = vi.spyOn(binFetch, 'fetch')
    await expect(loadProtectedImage('http://x/a_xfile.PNG')).resolves.toBe('http://x/a_xfile.PNG')
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })

  it('descrambles the bytes into a JPEG data address, retrying one failed fetch', async () => {
    const plain = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x41])
    const scrambled = plain.map((b) => b ^ config.scrambleByte)
    const spy = vi
      .spyOn(binFetch, 'fetch')
      .mockImplementationOnce((_u, done) => done({ error: 'timeout' }))
      .mockImplementationOnce((_u, done) => done({ data: Uint8Array.from(scrambled) }))
    await expect(loadProtectedImage('http://x/p_xfile.png')).resolves.toBe('data:image/jpeg;base64,' + Buffer.from(plain).toString('base64'))
    expect(spy).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it('fails after two failed fetches', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done(undefined))
    await expect(loadProtectedImage('http://x/p_xfile.jpg')).rejects.toThrow()
    expect(spy).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })

  it('encodes Base64 like the standard codec across chunk boundaries, on both paths', () => {
    const bytes = Uint8Array.from({ length: 70001 }, (_, i) => (i * 31) & 255)
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
    expect(bytesToBase64Fallback(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })

  // Word-wise XOR must match a byte loop whatever the view's offset and length.
  it.each([
    [0, 0],
    [0, 3],
    [1, 1],
    [1, 8],
    [2, 13],
    [3, 4],
    [3, 1027],
    [4, 64],
  ])('descrambles a view at offset %i of length %i like a byte loop, touching nothing around it', (offset, length) => {
    const backing = Uint8Array.from({ length: offset + length + 5 }, (_, i) => (i * 37 + 11) & 255)
    const expected = backing.slice()
    for (let i = offset; i < offset + length; i++) expected[i]! ^= 0xa7
    descramble(backing.subarray(offset, offset + length), 0xa7)
    expect(backing).toEqual(expected)
  })
})

describe('device identity', () => {
  it('is stable across calls and names the system', async () => {
    const a = await getDeviceIdentity()
    const b = await getDeviceIdentity()
    expect(a.deviceid).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toEqual(a)
    expect(typeof a.facility).toBe('string')
  })
})
