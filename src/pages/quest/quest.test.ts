/*
 * Drives the quest page through a fake service and checks what it shows, sends and stores. The
 * service handlers read `index`, `add`, `coins` and `signed` when called, so a check-in changes
 * the next task reply and a test can swap an answer midway. `beforeEach` resets that state before
 * a page is mounted. Most tests go through `open`, which signs a user in, mounts the page and
 * returns once the check-in button is there. After that they act on elements by test id and read
 * the recorded calls, the toasts and the home store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from '@/host/ui'
import { back, push } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { clockDateText, reminderDayText, useHomeStore } from '@/stores/home'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { setStorage } from '@/host/storage'
import Quest from './quest.vue'

// The module is mocked as a whole, so `showToast` displays nothing and just records its calls,
// which `toasts` reads back.
vi.mock('@/host/ui')
// Popups are looked up through `document`, so a page left mounted by one test could answer the
// next test's queries.
enableAutoUnmount(afterEach)

/** Stands in for the screens the task centre leads to. */
const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p', 'elsewhere') })

/** The week around today: today is the fourth tile, the first three checked in or not as given. */
function weekAround(todayState: number, before: number[] = [1, 0, 1]) {
  const now = new Date()
  // The Date constructor rolls a day below 1 or past the month's end into the neighbouring month,
  // so offsets work on any date: on 2 March of a common year, offset -3 gives day -1, which is 27
  // February.
  const dayAt = (offset: number) => clockDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))
  // With three earlier states, `i - before.length` runs -3, -2, -1 and the coins run 10, 11, 12.
  // Today pays 20 and is the one day with a VIP reward; tomorrow's coin is empty, which the page
  // shows as "--".
  return [
    ...before.map((state, i) => ({ day: dayAt(i - before.length), state, reward_coin: 10 + i, reward_vip: '0' })),
    { day: dayAt(0), state: todayState, reward_coin: 20, reward_vip: '3' },
    { day: dayAt(1), state: 0, reward_coin: '', reward_vip: '0' },
  ]
}

/**
 * The tasks differ in what their row must show. Tasks 1 and 3 get a counter from `nums` and
 * `daynum`, (0/1) and (2/5), and no button. Task 2 gets a button and no counter, and its `init`
 * decides whether that button is enabled.
 */
const TASKS = [
  { id: 1, name: '每日签到', nums: 0, daynum: 1, text: '每天签到领金币', cion: 20 },
  { id: 2, name: '邀请好友', nums: 1, daynum: 10, text: '邀请一位好友注册', cion: 100, init: 0 },
  { id: 3, name: '阅读漫画', nums: 2, daynum: 5, text: '阅读任意漫画章节', cion: 5 },
]

let calls: FakeCall[]
/**
 * Tests may reassign these two at any time, even after the service is installed, since the
 * handlers look them up on each call.
 */
let index: () => unknown
let add: () => unknown
let coins: number
let signed: boolean

beforeEach(() => {
  // The stores used below and by the page need an active Pinia, and a fresh one per test keeps
  // user and reminder state from leaking.
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  // The mock outlives a single test, so its calls are cleared here; otherwise the exact toast
  // lists below would include earlier ones.
  vi.mocked(showToast).mockClear()
  coins = 100
  signed = false
  // Built anew per call: before a check-in it reports 100 coins, an empty `today_cion` and today's
  // state 0, afterwards 120, 20 and 1.
  index = () => ({ code: 1, cion: coins, today_cion: signed ? 20 : '', week: weekAround(signed ? 1 : 0), list: TASKS })
  add = () => {
    signed = true
    coins += 20
    return { code: 1, msg: '签到成功' }
  }
  // The arrows around `index` and `add` matter: passing the functions themselves would fix the
  // values of this moment and ignore later reassignments.
  calls = installFakeService({
    '/v3/task/index': () => index(),
    '/v3/task/add': () => add(),
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: {}, global: 0 }),
  }).calls
})
// Puts back any global replaced through `vi.stubGlobal`, so nothing carries over into the next
// test.
afterEach(() => vi.unstubAllGlobals())

async function open(account: 'account' | 'guest' = 'account'): Promise<MountedPageHost> {
  const user = useUserStore()
  // The user is set before mounting, so the page finds the account or guest in place from its
  // first request on.
  user.token = { user_token: 'a'.repeat(32), user_id: 7 }
  user.isGuest = account === 'guest' ? 1 : 0
  user.info = { id: 7 }
  const host = await mountPage(Quest, {
    route: 'pages/quest/quest',
    screens: { 'pages/user/invite/invite': Elsewhere, 'pages/quest/questLog': Elsewhere },
  })
  // The check-in button is absent until a load has succeeded, so waiting for it means the first
  // reply has been rendered. With a failing `index` this wait would time out.
  await vi.waitFor(() => expect(el(host, 'quest-sign').exists()).toBe(true))
  return host
}

/**
 * Searches inside the page element. Popups are queried through `document` in the tests instead.
 */
const el = (host: MountedPageHost, id: string) => host.pageElement().find(`[data-testid=${id}]`)
const sent = (path: string) => calls.filter((c) => c.path === path)
/**
 * `showToast` takes either a plain string or an options object, and both are reduced to the text
 * shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
/**
 * False both for a popup that is not in the DOM and for one that stays there with `display: none`,
 * so closing may work either way.
 */
const visible = (id: string) => {
  const box = document.querySelector<HTMLElement>(`[data-testid=${id}]`)
  return !!box && box.style.display !== 'none'
}

describe('task centre', () => {
  it('shows the balance, the week with its rewards and today picked out, and the tasks', async () => {
    const host = await open()
    expect(el(host, 'quest-balance').text()).toBe('100金币')
    // An empty `today_cion` reads 0.
    expect(el(host, 'quest-today').text()).toBe('今日获得 +0')
    // Two of the three earlier days have state 1 and today is still 0, hence 2.
    expect(el(host, 'quest-week-count').text()).toBe('本周累计签到 2 天')
    const tiles = host.pageElement().findAll('[data-testid=check-in-day]')
    expect(tiles.map((t) => [t.find('[data-testid=check-in-coin]').text(), t.attributes('data-state')])).toEqual([
      ['10', 'done'],
      ['11', 'open'],
      ['12', 'done'],
      ['20', 'open'],
      ['--', 'open'],
    ])
    expect(tiles.map((t) => t.text().match(/第\d天/)?.[0])).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天'])
    // The fourth tile is today because three days come before it; `aria-current` is what tells it
    // apart from other open days.
    expect(tiles.map((t) => t.attributes('aria-current'))).toEqual([undefined, undefined, undefined, 'date', undefined])
    expect(host.pageElement().findAll('[data-testid=check-in-vip]').map((t) => t.text())).toEqual(['3天VIP'])

    const rows = host.pageElement().findAll('[data-testid=task-row]')
    expect(rows.map((r) => r.find('[data-testid=task-name]').text())).toEqual(['每日签到(0/1)', '邀请好友', '阅读漫画(2/5)'])
    expect(rows.map((r) => r.find('button').exists())).toEqual([false, true, false])
    expect(rows[2]!.text()).toContain('+5')
  })

  it('a guest tapping "签到" is asked to bind an account, and nothing is sent', async () => {
    const host = await open('guest')
    expect(el(host, 'quest-sign').text()).toBe('签到')
    await el(host, 'quest-sign').trigger('click')
    await host.settle()
    expect(document.querySelector('[data-testid=login-popup]')?.textContent).toContain('请访客绑定手机/邮箱或注册登录后，再来做任务!')
    expect(sent('/v3/task/add')).toHaveLength(0)
  })

  it('checks in once, then offers the reminder, which writes tomorrow for the home card and disables the button', async () => {
    const home = useHomeStore()
    // A date is stored beforehand so that clearing is visible: an untouched reminder would still
    // read 2020-01-01.
    home.setClock('2020-01-01')
    const host = await open()
    await el(host, 'quest-sign').trigger('click')
    // The first index call is the page's own load, the second the reload after the check-in. The
    // balance and week asserted below come from that second reply.
    await vi.waitFor(() => expect(sent('/v3/task/index')).toHaveLength(2))
    await host.settle()
    // The request carries the id of the check-in task, the first entry of `TASKS`.
    expect(sent('/v3/task/add').map((c) => c.record.tid)).toEqual([1])
    expect(visible('quest-signed')).toBe(true)
    expect(document.querySelector('[data-testid=quest-signed]')?.textContent).toContain('签到成功')
    // A check-in clears the reminder.
    expect(home.clockList).toBe('')
    expect(el(host, 'quest-balance').text()).toBe('120金币')
    expect(el(host, 'quest-week-count').text()).toBe('本周累计签到 3 天')
    expect(el(host, 'quest-sign').text()).toBe('提醒明日签到')

    // The OK button is found through its popup because the rules popup uses the same
    // `quest-popup-ok` id.
    document.querySelector<HTMLElement>('[data-testid=quest-signed] [data-testid=quest-popup-ok]')!.click()
    await host.settle()
    expect(visible('quest-signed')).toBe(false)

    // The same button now has its second role: with today checked in it sets the reminder instead
    // of posting again.
    await el(host, 'quest-sign').trigger('click')
    await host.settle()
    expect(home.clockList).toBe(reminderDayText(new Date()))
    expect(toasts()).toEqual(['明日签到已提醒'])
    // A disabled attribute is usually the empty string, so the check is for its presence, not for
    // a truthy value.
    expect(el(host, 'quest-sign').attributes('disabled')).toBeDefined()
    await el(host, 'quest-sign').trigger('click')
    await host.settle()
    expect(sent('/v3/task/add')).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
  })

  it('a second tap while the check-in is out sends nothing more', async () => {
    // The no-op satisfies the type until the handler runs and puts the promise's resolver here.
    let answer: (reply: unknown) => void = () => undefined
    // The reply stays pending until `answer` is called, so both taps fall while the first request
    // is still out.
    add = () => new Promise((resolve) => (answer = resolve))
    const host = await open()
    await el(host, 'quest-sign').trigger('click')
    await el(host, 'quest-sign').trigger('click')
    await vi.waitFor(() => expect(sent('/v3/task/add')).toHaveLength(1))
    answer({ code: 1 })
    // Waiting for the reload shows that the first check-in has run to its end, so the count after
    // it would include a late second post.
    await vi.waitFor(() => expect(sent('/v3/task/index')).toHaveLength(2))
    expect(sent('/v3/task/add')).toHaveLength(1)
  })

  // The two failures reach the page differently: one is a proper reply with code 0, the other an
  // HTTP error without a usable body.
  it.each([
    ['a refusal', () => ({ code: 0, msg: '今日已签到' })],
    ['no answer', () => new Response('', { status: 502 })],
  ])('a check-in met by %s opens no popup and leaves the reminder', async (_case, failure) => {
    add = failure
    const home = useHomeStore()
    home.setClock('2020-01-01')
    const host = await open()
    await el(host, 'quest-sign').trigger('click')
    await vi.waitFor(() => expect(sent('/v3/task/add')).toHaveLength(1))
    await host.settle()
    expect(visible('quest-signed')).toBe(false)
    expect(home.clockList).toBe('2020-01-01')
    // Still just the first load: a failed check-in does not reload the tasks.
    expect(sent('/v3/task/index')).toHaveLength(1)
    expect(el(host, 'quest-sign').text()).toBe('签到')
  })

  it('a week without today offers only the reminder, to a guest as well', async () => {
    // The single day lies in the past, so no tile matches today and there is nothing to check in
    // for.
    index = () => ({ code: 1, cion: 5, today_cion: 0, week: [{ day: '2020-01-01', state: 0, reward_coin: 10, reward_vip: '0' }], list: [] })
    const host = await open('guest')
    expect(el(host, 'quest-sign').text()).toBe('提醒明日签到')
    expect(el(host, 'quest-week-count').text()).toBe('本周累计签到 0 天')
    expect(host.pageElement().find('[aria-current=date]').exists()).toBe(false)
    // An empty task list is said so.
    expect(host.pageElement().text()).toContain('暂无任务')
    await el(host, 'quest-sign').trigger('click')
    await host.settle()
    expect(useHomeStore().clockList).toBe(reminderDayText(new Date()))
    // Setting the reminder needs no bound account, unlike the check-in, so a guest sees no login
    // popup here.
    expect(document.querySelector('[data-testid=login-popup]')).toBeNull()
    expect(el(host, 'quest-sign').attributes('disabled')).toBeDefined()
  })

  it('a first load that fails offers a retry, not an empty state; the retry loads', async () => {
    let fail = true
    // `fail` is read on each call, so flipping it later lets the retry succeed without installing
    // the service again.
    index = () => (fail ? { code: 0, msg: '服务繁忙' } : { code: 1, cion: 7, today_cion: 0, week: weekAround(0), list: TASKS })
    const user = useUserStore()
    user.token = { user_token: 'a'.repeat(32), user_id: 7 }
    user.isGuest = 0
    user.info = { id: 7 }
    // Mounted directly, not through `open`, which would wait for a check-in button that a failed
    // load does not show.
    const host = await mountPage(Quest, { route: 'pages/quest/quest' })
    await vi.waitFor(() => expect(el(host, 'load-failed').exists()).toBe(true))
    expect(host.pageElement().text()).not.toContain('暂无任务')
    expect(el(host, 'quest-sign').exists()).toBe(false)
    fail = false
    await el(host, 'load-failed-retry').trigger('click')
    await vi.waitFor(() => expect(el(host, 'quest-sign').exists()).toBe(true))
    expect(el(host, 'load-failed').exists()).toBe(false)
    expect(el(host, 'quest-balance').text()).toBe('7金币')
  })

  it('a later load that fails keeps what was shown', async () => {
    const host = await open()
    // Swapped after the first load has succeeded, so the failure meets a page that already has
    // content.
    index = () => ({ code: 0, msg: '服务繁忙' })
    // Shown again after the reward log: it asks again.
    await push('/pages/quest/questLog')
    await host.settle()
    // Returning shows the page again, which triggers the second index call, the one that fails.
    await back()
    await host.settle()
    await vi.waitFor(() => expect(sent('/v3/task/index')).toHaveLength(2))
    await host.settle()
    expect(el(host, 'load-failed').exists()).toBe(false)
    // All three rows and the old balance survive, and no failure block replaces them.
    expect(host.pageElement().findAll('[data-testid=task-row]')).toHaveLength(3)
    expect(el(host, 'quest-balance').text()).toBe('100金币')
  })

  it.each([
    { case: 'an account', account: 'account' as const, init: 0, route: 'pages/user/invite/invite', popup: false },
    { case: 'a guest', account: 'guest' as const, init: 0, route: 'pages/quest/quest', popup: true },
  ])('"邀请" for $case', async ({ account, route, popup }) => {
    const host = await open(account)
    await el(host, 'task-invite').trigger('click')
    await host.settle()
    // An account lands on the invite screen; a guest stays on the task page with the login popup
    // over it.
    expect(host.top().route).toBe(route)
    expect(!!document.querySelector('[data-testid=login-popup]')).toBe(popup)
  })

  it('"邀请" is disabled once the invite task has nothing more today', async () => {
    // Only task 2 is copied and given `init: 1`; the shared `TASKS` array stays unchanged for the
    // other tests.
    index = () => ({ code: 1, cion: 0, today_cion: 0, week: weekAround(0), list: TASKS.map((t) => (t.id === 2 ? { ...t, init: 1 } : t)) })
    const host = await open()
    expect(el(host, 'task-invite').attributes('disabled')).toBeDefined()
  })

  it('"活动规则" opens the rules, "我知道了" closes them; "奖励记录" opens the reward log', async () => {
    const host = await open()
    await el(host, 'quest-rules-link').trigger('click')
    await host.settle()
    expect(visible('quest-rules')).toBe(true)
    const rules = document.querySelector('[data-testid=quest-rules]')!.textContent
    expect(rules).toContain('签到规则')
    expect(rules).toContain('2、每日同一注册用户仅可参与一次。')
    document.querySelector<HTMLElement>('[data-testid=quest-rules] [data-testid=quest-popup-ok]')!.click()
    await host.settle()
    expect(visible('quest-rules')).toBe(false)

    await el(host, 'quest-log-link').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/quest/questLog')
  })

  // The two positions sit on either side of the threshold: 43 px is still transparent, 44 px is
  // solid.
  it.each([
    [43, 'false', 'transparent'],
    [44, 'true', 'var(--primary-color)'],
  ])('scrolled by %i px the bar is solid: %s', async (top, solid, background) => {
    const host = await open()
    const scroller = host.scroller()
    // Scrolling to 200 first makes the bar solid, so the 43 px case proves that it turns
    // transparent again and was not merely left in its initial state.
    for (const at of [200, top]) {
      scroller.scrollTop = at
      scroller.dispatchEvent(new Event('scroll'))
    }
    await host.settle()
    const bar = el(host, 'quest-navbar')
    expect(bar.attributes('data-solid')).toBe(solid)
    expect((bar.element as HTMLElement).style.background).toBe(background)
  })
})
