import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Rate } from 'vant'
import { storage } from '@/host'
import { stackDepth } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import { useBookStore } from '@/stores/book'
import { useStateStore } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { VideoPlayerSection } from './components/VideoPlayerSection'
import Player from './player.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: false, cancel: true })) }))
vi.mock('@/host/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/ui')>()),
  showToast: ui.toast,
  showModal: ui.modal,
}))

// The video element of the test DOM plays nothing: streams are only recorded.
const attached = vi.hoisted(() => [] as string[])
vi.mock('./components/VideoPlayerSection/streamLoader', () => ({
  preloadEngine: () => {},
  attachStream: async ({ url }: { url: string }) => {
    attached.push(url)
    return { engine: 'native', reload() {}, destroy() {} }
  },
}))

const MID = 9
/** Episode n has id 900 + n and number n; the ids are neither positions nor numbers. */
const eid = (n: number) => 900 + n

interface EpisodeSetup {
  /** 0 open, 1 VIP, 2 for sale, -1 login. */
  pay?: number
  cion?: number
  jxurl?: string
}

interface PlayerSetup {
  episodes?: number
  states?: Record<number, EpisodeSetup>
  balance?: number
  /** A reply for "/v3/anime/buy" instead of the shop's own rules. */
  buyReply?: (call: FakeCall) => unknown
  infoReply?: unknown
  episodeReply?: unknown
}

function playerService(setup: PlayerSetup = {}) {
  const count = setup.episodes ?? 4
  const states = { ...setup.states }
  let balance = setup.balance ?? 100
  const owned = new Set<number>()
  const numOf = (call: FakeCall) => Number(call.record.eid) - 900
  const stateOf = (n: number) => {
    const s = states[n] ?? {}
    const pay = owned.has(n) ? 0 : (s.pay ?? 0)
    return { pay, cion: s.cion ?? 0, jxurl: pay === 0 ? (s.jxurl ?? `http://media.test/${n}/index.m3u8`) : '' }
  }
  const fake = installFakeService({
    '/v3/anime/info': () => setup.infoReply ?? { code: 1, msg: '', anime: { id: MID, name: '星轨战记', pic: 'http://pics.test/p.png', score: 8.6 } },
    '/v3/anime/episode': () =>
      setup.episodeReply ?? {
        code: 1,
        msg: '',
        data: { list: Array.from({ length: count }, (_, i) => ({ id: eid(i + 1), xid: i + 1, name: `第${i + 1}集 标题`, image: '', addtime: '2026-12-0' + (i + 1) })) },
      },
    '/v3/anime/play': (call) => ({ code: 1, msg: '', data: stateOf(numOf(call)) }),
    '/v3/anime/buy': (call) => {
      if (setup.buyReply) return setup.buyReply(call)
      const n = numOf(call)
      const { cion } = stateOf(n)
      if (balance < cion) return { code: 0, msg: '金币不足，请先充值' }
      balance -= cion
      owned.add(n)
      return { code: 1, msg: '购买成功', cion, user: { cion: balance } }
    },
    '/v3/anime/comment': () => ({ code: 1, msg: '', list: [], nums: 3 }),
    '/v3/anime/commentAdd': () => ({ code: 1, msg: '' }),
    '/v3/user/index': () => ({ code: 1, msg: '', user: { id: 5, vip: 0, viptime: '', cion: balance } }),
  })
  return {
    calls: fake.calls,
    of: (path: string) => fake.calls.filter((c) => c.path === path),
    get balance() {
      return balance
    },
  }
}

const Landing = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'landing' }, text) })

async function openPlayer(episode: string | number = eid(1)): Promise<MountedPageHost> {
  const host = await mountPage(Player, {
    route: 'pages/anime/player',
    query: { id: String(MID), episode: String(episode) },
    screens: {
      'pages/anime/anime': Landing('动漫'),
      'pages/user/vip/balance': Landing('充值'),
      'pages/user/vip/vip': Landing('VIP'),
      'pages/user/login/login': Landing('登录'),
    },
  })
  await host.settle()
  return host
}

function signIn(info: Record<string, unknown> = { id: 5, vip: 0, viptime: '', cion: 100 }) {
  const user = useUserStore()
  user.token = { user_token: 'tok', user_id: 5 }
  user.isGuest = 0
  user.info = info
}

const el = (host: MountedPageHost) => host.pageElement()
const video = (host: MountedPageHost) => host.wrapper.findComponent(VideoPlayerSection)
const toasts = () => ui.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  ui.toast.mockClear()
  ui.modal.mockReset()
  ui.modal.mockResolvedValue({ confirm: false, cancel: true })
  attached.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

describe('opening', () => {
  it('asks for the title, all episodes and the comment count at once, checks every episode, then plays the chosen one', async () => {
    const svc = playerService({ states: { 3: { pay: 2, cion: 30 } } })
    const host = await openPlayer('3')
    expect(svc.of('/v3/anime/info')[0]?.record).toMatchObject({ id: '9' })
    expect(svc.of('/v3/anime/episode')[0]?.record).toMatchObject({ mid: '9', page: 1, size: 200 })
    expect(svc.of('/v3/anime/comment')[0]?.record).toMatchObject({ mid: '9', pos: 0, size: 1, is_hot: 0 })
    // "3" is no id: the play data asked for it beside the title goes unused; four state checks,
    // then the play data of the third episode.
    const plays = svc.of('/v3/anime/play').map((c) => Number(c.record.eid))
    expect(plays[0]).toBe(3)
    expect(plays.slice(1, 5).sort()).toEqual([901, 902, 903, 904])
    expect(plays[5]).toBe(903)
    expect(el(host).get('[data-testid=episode-card][data-current=true]').attributes('data-episode')).toBe('903')
    expect(el(host).get('[data-testid=video-lock]').text()).toContain('购买需支付：30金币')
    expect(el(host).text()).toContain('评论(3条)')
    expect(el(host).text()).toContain('选集更新 2026/12/04')
  })

  it('an episode named by id has its play data asked for once, beside the title, before the list is in', async () => {
    const svc = playerService()
    const host = await openPlayer(eid(2))
    const paths = svc.calls.map((c) => c.path)
    expect(paths.indexOf('/v3/anime/play')).toBeLessThan(paths.indexOf('/v3/anime/episode'))
    expect(svc.of('/v3/anime/play').map((c) => Number(c.record.eid)).sort()).toEqual([901, 902, 903, 904])
    expect(attached).toEqual(['http://media.test/2/index.m3u8'])
    // Until its first frame the video area shows the opening episode's cover.
    expect(el(host).find('[data-testid=video-poster]').exists()).toBe(true)
  })

  it('plays an open episode and records it in the history', async () => {
    playerService()
    const host = await openPlayer(eid(2))
    expect(attached).toEqual(['http://media.test/2/index.m3u8'])
    const record = useBookStore().history.find((r) => r.type === 'anime')
    expect(record).toMatchObject({ id: '9', mid: '9', name: '星轨战记', picx: 'http://pics.test/p.png', zid: 902, eid: 902, nums: 2, read_name: '第2话 第2集 标题', type: 'anime' })
    expect(el(host).get('[data-testid=episode-info-name]').text()).toBe('第2集 标题')
    expect(el(host).get('[data-testid=episode-info-score]').text()).toBe('8.6')
  })

  it.each([
    ['no anime id', { query: '' }, '缺少动漫ID参数'],
    ['a refused title', { infoReply: { code: 0, msg: '动漫不存在' } }, '获取动漫详情失败: 动漫不存在'],
    ['a refused episode list', { episodeReply: { code: 0, msg: '' } }, '获取剧集列表失败: 未知错误'],
    ['no episodes', { episodeReply: { code: 1, msg: '', data: { list: [] } } }, '没有可播放的剧集'],
    ['an address that is no web address', { states: { 1: { jxurl: 'ftp://media.test/1.mp4' } } }, '无效的视频URL: ftp://media.test/1.mp4'],
    ['a blank address for an open episode', { states: { 1: { jxurl: '  ' } } }, '无效的视频URL:'],
  ])('%s shows the error with "重试"', async (_case, setup, text) => {
    playerService(setup as PlayerSetup)
    const host =
      'query' in setup
        ? await mountPage(Player, { route: 'pages/anime/player', query: { episode: '1' } }).then(async (h) => (await h.settle(), h))
        : await openPlayer()
    const error = el(host).get('[data-testid=video-error]')
    expect(error.text()).toContain('播放失败')
    expect(error.text()).toContain(text)
    expect(error.find('[data-testid=video-retry]').exists()).toBe(true)
    expect(attached).toEqual([])
  })

  it('"重试" after a failed play data load asks for it again', async () => {
    const svc = playerService({ states: { 1: { jxurl: 'nope' } } })
    const host = await openPlayer()
    const before = svc.of('/v3/anime/play').length
    await el(host).get('[data-testid=video-retry]').trigger('click')
    await host.settle()
    expect(svc.of('/v3/anime/play').length).toBe(before + 1)
  })
})

describe('locks and prices', () => {
  it.each([
    { user: { id: 5, vip: 1, viptime: '0', cion: 100 }, price: 20 },
    { user: { id: 5, vip: 1, viptime: '2020-01-01', cion: 100 }, price: 25 },
    { user: { id: 5, vip: 0, viptime: '0', cion: 100 }, price: 25 },
  ])('an episode of 25 costs $price for $user.vip / $user.viptime', async ({ user, price }) => {
    playerService({ states: { 1: { pay: 2, cion: 25 } } })
    signIn(user)
    // The fresh user record of the service decides: it answers the same VIP state.
    vi.spyOn(useUserStore(), 'registerData').mockResolvedValue()
    const host = await openPlayer()
    expect(el(host).get('[data-testid=video-lock-buy]').text()).toBe(`购买需支付：${price}金币`)
    expect(el(host).get('[data-testid=episode-badge]').text()).toBe(`${price}金币`)
    expect(el(host).find('[data-testid=episode-ribbon]').exists()).toBe(price === 20)
  })

  it.each([
    [1, 'video-lock-vip', 'pages/user/vip/vip'],
    [-1, 'video-lock-login', 'pages/user/login/login'],
  ])('pay %i offers %s, which opens %s', async (pay, button, route) => {
    playerService({ states: { 1: { pay } } })
    const host = await openPlayer()
    await el(host).get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    expect(host.top().route).toBe(route)
  })
})

describe('buying', () => {
  it('buys once for a burst of taps, plays the episode and refreshes the balance', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const svc = playerService({ states: { 1: { pay: 2, cion: 30 } } })
    signIn()
    const host = await openPlayer()
    const buy = el(host).get('[data-testid=video-lock-buy]')
    await buy.trigger('click')
    await buy.trigger('click')
    await buy.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await host.settle()
    expect(svc.of('/v3/anime/buy')).toHaveLength(1)
    expect(svc.of('/v3/anime/buy')[0]?.record).toMatchObject({ mid: '9', eid: 901, type: 1 })
    expect(svc.balance).toBe(70)
    expect(attached).toEqual(['http://media.test/1/index.m3u8'])
    expect(useUserStore().info.cion).toBe(70)
    expect(toasts()).toContain('购买成功')
    expect(el(host).find('[data-testid=episode-badge]').exists()).toBe(false)
  })

  it('too few coins: the message, then the recharge screen after 1500 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const svc = playerService({ states: { 1: { pay: 2, cion: 30 } }, balance: 10 })
    signIn({ id: 5, vip: 0, cion: 10 })
    const host = await openPlayer()
    expect(el(host).get('[data-testid=video-lock-coins]').text()).toContain('去充值')
    await el(host).get('[data-testid=video-lock-buy]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await host.settle()
    expect(toasts()).toContain('金币不足，请先充值')
    expect(host.top().route).toBe('pages/anime/player')
    await vi.advanceTimersByTimeAsync(1600)
    await host.settle()
    expect(host.top().route).toBe('pages/user/vip/balance')
    expect(svc.balance).toBe(10)
  })

  it('a guest the service turned into an account takes the new account and goes to recharge', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    playerService({
      states: { 1: { pay: 2, cion: 30 } },
      buyReply: () => ({ code: 1, msg: '', action: 'guest_converted', token: 'new-token', new_uid: 77, is_guest: 0, message: '已为您创建正式账号' }),
    })
    signIn()
    const host = await openPlayer()
    await el(host).get('[data-testid=video-lock-buy]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await host.settle()
    expect(useUserStore().token).toEqual({ user_token: 'new-token', user_id: 77 })
    expect(toasts()).toContain('已为您创建正式账号')
    await vi.advanceTimersByTimeAsync(2100)
    await host.settle()
    expect(host.top().route).toBe('pages/user/vip/balance')
  })

  it('a transport failure is no purchase: nothing changes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    playerService({ states: { 1: { pay: 2, cion: 30 } }, buyReply: () => new Response('', { status: 502 }) })
    signIn()
    const host = await openPlayer()
    await el(host).get('[data-testid=video-lock-buy]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await host.settle()
    expect(toasts()).not.toContain('购买成功')
    expect(el(host).find('[data-testid=video-lock]').exists()).toBe(true)
    expect(host.top().route).toBe('pages/anime/player')
  })
})

describe('the next episode', () => {
  async function endEpisode(host: MountedPageHost): Promise<void> {
    video(host).vm.$emit('video-ended')
    await host.settle()
  }

  it('the last episode ending says so', async () => {
    playerService({ episodes: 2 })
    const host = await openPlayer(eid(2))
    await endEpisode(host)
    expect(toasts()).toContain('已播放完毕')
    expect(host.top().query).toMatchObject({ episode: '902' })
  })

  it('opens the next episode in place of this screen', async () => {
    playerService()
    const host = await openPlayer(eid(1))
    const first = host.top().id
    await endEpisode(host)
    expect(host.top().query).toMatchObject({ id: '9', episode: '902' })
    expect(host.top().id).not.toBe(first)
    expect(stackDepth()).toBe(1)
  })

  it('with automatic buying and enough coins buys the next episode first', async () => {
    storage.setStorage('auto_buy_anime', 1)
    const svc = playerService({ states: { 2: { pay: 2, cion: 20 } } })
    signIn()
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(svc.of('/v3/anime/buy')[0]?.record).toMatchObject({ eid: 902, type: 1 })
    expect(toasts()).toContain('自动购买成功，正在播放下一集')
    expect(host.top().query).toMatchObject({ episode: '902' })
  })

  it('an automatic purchase that turned a guest into an account only counts as bought: the next episode opens', async () => {
    storage.setStorage('auto_buy_anime', 1)
    playerService({
      states: { 2: { pay: 2, cion: 20 } },
      buyReply: () => ({ code: 1, msg: '', action: 'guest_converted', token: 'new-token', new_uid: 77, is_guest: 0, message: '已为您创建正式账号' }),
    })
    signIn()
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(toasts()).toContain('自动购买成功，正在播放下一集')
    expect(toasts()).not.toContain('已为您创建正式账号')
    expect(useUserStore().token).toEqual({ user_token: 'tok', user_id: 5 })
    expect(host.top().query).toMatchObject({ episode: '902' })
  })

  it('with automatic buying and too few coins asks first; cancelling opens the episode unbought', async () => {
    storage.setStorage('auto_buy_anime', 1)
    const svc = playerService({ states: { 2: { pay: 2, cion: 20 } }, balance: 19 })
    signIn({ id: 5, vip: 0, cion: 19 })
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(ui.modal).toHaveBeenCalledWith({ title: '金币不足', content: '下一集需要20金币，您的金币不足，是否前往充值？' })
    expect(svc.of('/v3/anime/buy')).toHaveLength(0)
    expect(host.top().query).toMatchObject({ episode: '902' })
  })

  it('with automatic buying and too few coins, confirming opens the recharge screen', async () => {
    storage.setStorage('auto_buy_anime', 1)
    ui.modal.mockResolvedValue({ confirm: true, cancel: false })
    playerService({ states: { 2: { pay: 2, cion: 20 } }, balance: 19 })
    signIn({ id: 5, vip: 0, cion: 19 })
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(host.top().route).toBe('pages/user/vip/balance')
  })

  it('a refused automatic purchase asks whether to buy by hand', async () => {
    storage.setStorage('auto_buy_anime', 1)
    ui.modal.mockResolvedValue({ confirm: true, cancel: false })
    playerService({ states: { 2: { pay: 2, cion: 20 } }, buyReply: () => ({ code: 0, msg: '购买失败' }) })
    signIn()
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(ui.modal).toHaveBeenCalledWith({ title: '自动购买失败', content: '自动购买下一集失败，是否手动购买？' })
    expect(host.top().query).toMatchObject({ episode: '902' })
  })

  it('an episode already bought is not bought again', async () => {
    storage.setStorage('auto_buy_anime', 1)
    const svc = playerService({ states: { 2: { pay: 0, cion: 20 } }, balance: 0 })
    signIn({ id: 5, vip: 0, cion: 0 })
    const host = await openPlayer(eid(1))
    await endEpisode(host)
    expect(ui.modal).not.toHaveBeenCalled()
    expect(svc.of('/v3/anime/buy')).toHaveLength(0)
    expect(host.top().query).toMatchObject({ episode: '902' })
  })
})

describe('the episode grid and reviews', () => {
  it('the current card does nothing; another replaces the screen once', async () => {
    playerService()
    const host = await openPlayer(eid(1))
    await el(host).get('[data-episode="901"]').trigger('click')
    await host.settle()
    expect(host.top().query).toMatchObject({ episode: '901' })
    await el(host).get('[data-episode="903"]').trigger('click')
    await host.settle()
    expect(host.top().query).toMatchObject({ episode: '903' })
    expect(stackDepth()).toBe(1)
  })

  it.each([
    ['短评', '评论内容至少6个字符'],
    ['好看好看abc好看', '评论内容不能包含连续的数字或字母！'],
  ])('refuses %j with %j', async (text, message) => {
    const svc = playerService()
    const host = await openPlayer()
    await el(host).get('[data-testid=episode-info]').trigger('click')
    // The dialog's code arrives on first use.
    await vi.waitFor(() => expect(host.wrapper.find('[data-testid=review-dialog]').exists()).toBe(true))
    await host.settle()
    const dialog = host.wrapper.find('[data-testid=review-dialog]')
    await dialog.get('[data-testid=review-dialog-text]').setValue(text)
    // The button stays disabled for short texts; the check is the same either way.
    ;(dialog.get('[data-testid=review-dialog-submit]').element as HTMLButtonElement).disabled = false
    await dialog.get('[data-testid=review-dialog-submit]').trigger('click')
    expect(toasts()).toContain(message)
    expect(svc.of('/v3/anime/commentAdd')).toHaveLength(0)
  })

  it('posts a review with twice the stars and counts it', async () => {
    const svc = playerService()
    const host = await openPlayer()
    await el(host).get('[data-testid=episode-info-rate]').trigger('click')
    await vi.waitFor(() => expect(host.wrapper.find('[data-testid=review-dialog]').exists()).toBe(true))
    await host.settle()
    const dialog = host.wrapper.find('[data-testid=review-dialog]')
    dialog.findComponent(Rate).vm.$emit('update:modelValue', 4)
    await dialog.get('[data-testid=review-dialog-text]').setValue('这一集的打斗真精彩')
    await dialog.get('[data-testid=review-dialog-submit]').trigger('click')
    await host.settle()
    expect(svc.of('/v3/anime/commentAdd')[0]?.record).toMatchObject({ mid: '9', text: '这一集的打斗真精彩', pf: 8 })
    expect(toasts()).toContain('评论发布成功')
    expect(svc.of('/v3/anime/comment').length).toBe(2)
  })
})

describe('the comments tab', () => {
  it('lists the reviews and takes their total as the count', async () => {
    const svc = playerService()
    const host = await openPlayer()
    await el(host).get('[data-testid=episode-tab-comments]').trigger('click')
    // The reviews' code arrives when the tab is first opened.
    await vi.waitFor(() => expect(svc.of('/v3/anime/comment').at(-1)?.record).toMatchObject({ size: 10 }))
    await host.settle()
    const loads = svc.of('/v3/anime/comment')
    expect(loads.at(-1)?.record).toMatchObject({ mid: '9', pos: 0, size: 10 })
    expect(el(host).text()).toContain('评论(3条)')
    expect(el(host).find('[data-testid=episode-grid]').isVisible()).toBe(false)
  })
})
