/**
 * "保存图片" on the invite screen saves the poster as the screen shows it: the saved picture is
 * the poster's box at the screen's pixel density, its QR code reads the share link, and it looks
 * like the browser's own screenshot of the poster (compared loosely, cell by cell).
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { openApp, startStage, type App, type Stage } from './app'

let stage: Stage
let app: App
let page: Page

beforeAll(async () => {
  stage = await startStage()
})
afterAll(() => stage?.close())

interface Picture {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** A PNG's size, and its pixels at `1 / shrink` of it, decoded by the page. */
async function pixelsOf(png: Buffer, shrink = 1): Promise<Picture & { fullWidth: number; fullHeight: number }> {
  const { fullWidth, fullHeight, width, height, data } = await page.evaluate(
    async ([b64, by]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(img.naturalWidth / by)
      canvas.height = Math.round(img.naturalHeight / by)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { fullWidth: img.naturalWidth, fullHeight: img.naturalHeight, width: canvas.width, height: canvas.height, data: Array.from(data) }
    },
    [png.toString('base64'), shrink] as const,
  )
  return { fullWidth, fullHeight, width, height, data: Uint8ClampedArray.from(data) }
}

/** Mean colour of each cell of a grid laid over the picture. */
function cells(p: Picture, columns: number, rows: number): number[][] {
  const out: number[][] = []
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const sum = [0, 0, 0]
      let n = 0
      for (let y = Math.floor((r * p.height) / rows); y < Math.floor(((r + 1) * p.height) / rows); y++) {
        for (let x = Math.floor((c * p.width) / columns); x < Math.floor(((c + 1) * p.width) / columns); x++) {
          const i = (y * p.width + x) * 4
          for (let k = 0; k < 3; k++) sum[k]! += p.data[i + k]!
          n++
        }
      }
      out.push(sum.map((s) => s / n))
    }
  }
  return out
}

/**
 * Saves the poster and compares the saved picture with the screen, once its avatar has shown;
 * `link` is what its QR code must read. Returns the avatar picture's address.
 */
async function savedAsShown(link?: string): Promise<string> {
  await app.goto('/pages/user/invite/invite')
  const invite = app.screen('pages/user/invite/invite')
  const poster = invite.getByTestId('invite-poster')
  await invite.getByTestId('invite-qr').waitFor()
  const avatar = poster.locator('.flex-avatar img')
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
  await app.settled()
  const box = (await poster.boundingBox())!
  // Read at CSS px: jsQR misses the code in the full 3× picture, whose modules are 3 × 2.8 px.
  const shown = await pixelsOf(await poster.screenshot(), 3)

  const download = page.waitForEvent('download')
  await invite.getByTestId('invite-save').click()
  // The bar and the buttons are out of the way while the poster is captured, and back after.
  await invite.getByTestId('invite-save').waitFor({ state: 'detached' })
  const file = await download
  await invite.getByTestId('invite-save').waitFor()
  const saved = await pixelsOf(readFileSync((await file.path())!), 3)

  // The poster's own box at the phone's 3 px per CSS px.
  expect(Math.abs(saved.fullWidth - box.width * 3)).toBeLessThanOrEqual(3)
  expect(Math.abs(saved.fullHeight - box.height * 3)).toBeLessThanOrEqual(3)
  if (link) expect(jsQR(saved.data, saved.width, saved.height)?.data).toBe(link)
  // Cell by cell it looks like the screen: the same colours within a small margin (text edges and
  // smoothing differ); an avatar missing from the capture leaves its cells the poster's colour.
  const a = cells(saved, 12, 16)
  const b = cells(shown, 12, 16)
  const off = a.map((cell, i) => Math.max(...cell.map((v, k) => Math.abs(v - b[i]![k]!))))
  expect(off.filter((d) => d > 24)).toEqual([])
  return (await avatar.getAttribute('src')) ?? ''
}

describe('the invite poster', () => {
  afterAll(() => app?.close())

  it('is saved as the screen shows it', async () => {
    app = await openApp({ stage, account: 'reader' })
    page = app.page
    await savedAsShown(`${app.svc.apiUrl}/?s=${10000 + app.uid!}&channelCode=invite`)
  })
})

describe('the invite poster of a guest', () => {
  afterAll(() => app?.close())

  it('holds the protected avatar as the screen shows it', async () => {
    app = await openApp({ stage })
    page = app.page
    // A guest's avatar is the service's protected default picture; the capture cannot fetch an
    // object address, so the poster's avatar is a data address.
    expect(await savedAsShown()).toMatch(/^data:image\//)
  })
})
