// @vitest-environment node
/**
 * The history screen with a full device history (1,000 titles) on a phone profile whose CPU runs
 * four times slower: how long from the tap on "浏览历史" in the user centre to the rows painted
 * (budget 300 ms; reference: the same with an empty history), and frame intervals while the list
 * is flung down and back (budget: p99 ≤ 50 ms; reference: idle frames of the same screen).
 */
import { afterAll, beforeAll, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import { median, percentile, report } from './measure'
import { openStage, throttledPage, type Stage } from './stage'

const RUNS = 5
const CPU_SLOWDOWN = 4
const FRAMES = 240
/** The most titles the device history keeps (HISTORY_LIMIT of the book store). */
const HISTORY_LIMIT = 1000

let stage: Stage

beforeAll(async () => {
  stage = await openStage('history', { production: true })
}, 300000)
afterAll(() => stage?.close())

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: (['comic', 'novel', 'anime'] as const)[i % 3],
    name: `标题 ${i + 1}：一个足够长、要折成两行的名字`,
    picx: `/static/demo/none-${i + 1}.jpg`,
    zid: i + 10,
    read_name: `第${(i % 90) + 1}话 <b>章节</b>`,
  }))

/** A phone profile with `count` history records, on the user centre, CPU slowed down. */
async function userCentre(count: number): Promise<Page> {
  const context = await phoneContext(stage.browser)
  await context.addInitScript(
    ([host, book]) => {
      if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
      localStorage.setItem('book', book)
    },
    [stage.service.url, JSON.stringify({ history: records(count), readMarks: {} })] as const,
  )
  const page = await throttledPage(context, CPU_SLOWDOWN)
  // through the start screen, which registers the guest, to the home tab and on to "我的"
  await page.goto(stage.service.url + '/')
  await page.waitForURL('**/pages/home/home', { timeout: 60000 })
  // the new guest has seen its identity card already: the user centre opens without it
  await page.evaluate(() => localStorage.setItem('ispass', 'true'))
  await page.getByTestId('flex-tabbar').getByText('我的').click()
  await page.waitForURL('**/pages/user/user')
  await page.getByTestId('user-row-history').waitFor()
  return page
}

/** Milliseconds from the tap to the frame after the history's content is in the document. */
async function openHistory(page: Page, ready: string): Promise<number> {
  await page.evaluate((ready) => {
    const w = window as unknown as { __shown?: Promise<number>; __tap?: number }
    w.__shown = new Promise<number>((resolve) => {
      const seen = () => {
        if (!document.querySelector(ready)) return false
        // the next frame after the content is there: it has been laid out and painted
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
        return true
      }
      const watch = new MutationObserver(() => {
        if (seen()) watch.disconnect()
      })
      watch.observe(document, { subtree: true, childList: true })
    })
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true })
  }, ready)
  await page.getByTestId('user-row-history').click()
  return page.evaluate(async () => {
    const w = window as unknown as { __shown: Promise<number>; __tap: number }
    return (await w.__shown) - w.__tap
  })
}

function frames(page: Page, scroll: boolean): Promise<number[]> {
  return page.getByTestId('history-list').evaluate(
    (el, [count, scroll]) =>
      new Promise<number[]>((resolve) => {
        const gaps: number[] = []
        let last = performance.now()
        let down = true
        const step = (t: number) => {
          gaps.push(t - last)
          last = t
          if (scroll) {
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = false
            if (el.scrollTop <= 0) down = true
            el.scrollBy(0, down ? 120 : -120)
          }
          if (gaps.length < count) requestAnimationFrame(step)
          else resolve(gaps.slice(1))
        }
        requestAnimationFrame(step)
      }),
    [FRAMES, scroll] as const,
  )
}

it('history: open and scroll 1,000 records at 4× CPU slowdown', async () => {
  const full: number[] = []
  const empty: number[] = []
  const idle: number[] = []
  const scrolling: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await userCentre(HISTORY_LIMIT)
    full.push(await openHistory(page, '[data-testid=history-row]'))
    idle.push(...(await frames(page, false)))
    scrolling.push(...(await frames(page, true)))
    await page.context().close()
    const bare = await userCentre(0)
    empty.push(await openHistory(bare, '[data-testid=history-empty]'))
    await bare.context().close()
  }
  report(`History: ${HISTORY_LIMIT} records, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`, {
    'open to painted, median (ms)': median(full),
    'open to painted, worst (ms)': Math.max(...full),
    'reference: empty history (ms)': median(empty),
    'budget (ms)': 300,
    'scroll frame p99 (ms)': percentile(scrolling, 99),
    'scroll frame median (ms)': median(scrolling),
    'reference: idle frame p99 (ms)': percentile(idle, 99),
    'scroll budget p99 (ms)': 50,
  })
}, 600000)
