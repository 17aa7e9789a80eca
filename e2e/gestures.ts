/** Finger gestures drawn through the browser's own touch input (what a pull-to-refresh listens to). */
import type { BrowserContext, Page } from 'playwright-core'

/** A finger drawn down the screen from (200, `y`) by `dy` px, in twelve steps. */
export async function pullDown(context: BrowserContext, page: Page, y: number, dy: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: y + (dy * i) / 12 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
