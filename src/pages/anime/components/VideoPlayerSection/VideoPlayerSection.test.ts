import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { activateAppPinia } from '@/test/pinia'
import VideoPlayerSection from './VideoPlayerSection.vue'
import type { VideoPlayerSectionProps } from './types'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/host/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host/ui')>()), showToast: toast }))

const streams = vi.hoisted(() => ({ attached: [] as string[], reloads: 0, fail: (_failure: { kind: string; detail: string }) => {} }))
vi.mock('./streamLoader', () => ({
  preloadEngine: () => {},
  attachStream: async ({ url, onFailure }: { url: string; onFailure: (failure: { kind: string; detail: string }) => void }) => {
    streams.attached.push(url)
    streams.fail = onFailure
    return {
      engine: 'native',
      reload: () => streams.reloads++,
      destroy() {},
    }
  },
}))

enableAutoUnmount(afterEach)
beforeEach(() => {
  activateAppPinia()
  toast.mockClear()
  streams.attached.length = 0
  streams.reloads = 0
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

async function show(props: VideoPlayerSectionProps) {
  const wrapper = mount(VideoPlayerSection, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Loads a 120-second video in the area and plays it to `seconds`. */
async function playTo(wrapper: Awaited<ReturnType<typeof show>>, seconds: number): Promise<HTMLVideoElement> {
  const video = wrapper.get('[data-testid=video]').element as HTMLVideoElement
  Object.defineProperty(video, 'duration', { value: 120, configurable: true })
  await wrapper.get('[data-testid=video]').trigger('loadedmetadata')
  video.currentTime = seconds
  await wrapper.get('[data-testid=video]').trigger('timeupdate')
  return video
}

describe('what the video area shows', () => {
  it.each([
    [{ isLoading: true }, 'video-placeholder', '加载中...'],
    [{}, 'video-placeholder', '准备播放'],
    [{ hasError: true, errorMessage: '获取播放数据失败' }, 'video-error', '获取播放数据失败'],
    [{ isEpisodeSwitching: true, isLoading: true }, 'video-switching', '正在切换选集...'],
  ])('%j shows %s', async (props, testid, text) => {
    const wrapper = await show(props)
    expect(wrapper.get(`[data-testid=${testid}]`).text()).toContain(text)
  })

  it('a lock hides the error and the video; "我的金币" reads 0 without a balance', async () => {
    const wrapper = await show({ needPay: true, payType: 2, payAmount: 25, actualPayAmount: 20, hasError: true, errorMessage: 'x', currentVideoUrl: 'http://m.test/a.mp4', userCoin: '' })
    expect(wrapper.find('[data-testid=video-error]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=video]').exists()).toBe(false)
    expect(wrapper.get('[data-testid=video-lock-coins]').text()).toContain('我的金币: 0')
    expect(streams.attached).toEqual([])
  })

  it('a new address is attached in the element; a lock detaches it', async () => {
    const wrapper = await show({ currentVideoUrl: 'http://m.test/a.m3u8' })
    expect(streams.attached).toEqual(['http://m.test/a.m3u8'])
    await wrapper.setProps({ currentVideoUrl: 'http://m.test/b.webm' })
    await flushPromises()
    expect(streams.attached).toEqual(['http://m.test/a.m3u8', 'http://m.test/b.webm'])
    await wrapper.setProps({ needPay: true, payType: 1 })
    await flushPromises()
    expect(wrapper.find('[data-testid=video]').exists()).toBe(false)
  })
})

describe('"重试"', () => {
  it('while switching only says so', async () => {
    const wrapper = await show({ hasError: true, errorMessage: '播放失败了', isEpisodeSwitching: true, currentVideoUrl: 'http://m.test/a.mp4' })
    await wrapper.get('[data-testid=video-retry]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '正在切换选集，请稍候', icon: 'none', duration: 1500 })
    expect(wrapper.emitted('retry-video')).toBeUndefined()
    expect(streams.reloads).toBe(0)
  })

  it('otherwise opens the stream again where it failed, without offering to start over, and tells the screen', async () => {
    const wrapper = await show({ currentVideoUrl: 'http://m.test/a.m3u8', resumeFrom: 0 })
    const video = await playTo(wrapper, 37)
    streams.fail({ kind: 'network', detail: 'fragLoadError' })
    expect(wrapper.emitted('video-error')).toHaveLength(1)
    await wrapper.setProps({ hasError: true, errorMessage: '视频加载失败' })
    await wrapper.get('[data-testid=video-retry]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('retry-video')).toHaveLength(1)
    expect(streams.attached).toEqual(['http://m.test/a.m3u8', 'http://m.test/a.m3u8'])
    await wrapper.setProps({ hasError: false })
    await wrapper.get('[data-testid=video]').trigger('loadedmetadata')
    expect(video.currentTime).toBe(37)
    expect(wrapper.find('[data-testid=video-resume]').exists()).toBe(false)
  })
})

describe('a fresh address', () => {
  it.each([
    {
      case: 'after a failure plays on where the failed one stopped, without offering to start over',
      failure: true,
      next: { currentVideoUrl: 'http://m.test/a.m3u8?e=2', resumeFrom: 60 },
      at: 61,
      resume: null,
    },
    {
      case: 'without a failure before it starts where the screen asks',
      failure: false,
      next: { currentVideoUrl: 'http://m.test/b.m3u8', resumeFrom: 30 },
      at: 30,
      resume: '上次看到 00:30',
    },
  ])('$case', async ({ failure, next, at, resume }) => {
    const wrapper = await show({ currentVideoUrl: 'http://m.test/a.m3u8?e=1', resumeFrom: 0 })
    const video = await playTo(wrapper, 61)
    if (failure) streams.fail({ kind: 'network', detail: 'refused 403' })
    await wrapper.setProps(next)
    await flushPromises()
    expect(streams.attached.at(-1)).toBe(next.currentVideoUrl)
    await wrapper.get('[data-testid=video]').trigger('loadedmetadata')
    expect(video.currentTime).toBe(at)
    const offer = wrapper.find('[data-testid=video-resume]')
    expect(offer.exists() ? offer.text() : null).toEqual(resume === null ? null : expect.stringContaining(resume))
  })
})

describe('video events', () => {
  it('reports the duration, play, pause, time and the end', async () => {
    const wrapper = await show({ currentVideoUrl: 'http://m.test/a.mp4' })
    const video = wrapper.get('[data-testid=video]').element as HTMLVideoElement
    Object.defineProperty(video, 'duration', { value: 120, configurable: true })
    await wrapper.get('[data-testid=video]').trigger('loadedmetadata')
    expect(wrapper.emitted('video-loaded')?.[0]).toEqual([120])
    await wrapper.get('[data-testid=video]').trigger('play')
    await wrapper.get('[data-testid=video]').trigger('pause')
    video.currentTime = 30
    await wrapper.get('[data-testid=video]').trigger('timeupdate')
    expect(wrapper.emitted('time-update')?.at(-1)).toEqual([30, 120])
    await wrapper.get('[data-testid=video]').trigger('ended')
    expect(wrapper.emitted('video-play')).toHaveLength(1)
    expect(wrapper.emitted('video-pause')).toHaveLength(1)
    expect(wrapper.emitted('video-ended')).toHaveLength(1)
  })

  it('resumes where it was asked to and offers to start over', async () => {
    const wrapper = await show({ currentVideoUrl: 'http://m.test/a.mp4', resumeFrom: 42 })
    const video = wrapper.get('[data-testid=video]').element as HTMLVideoElement
    Object.defineProperty(video, 'duration', { value: 120, configurable: true })
    await wrapper.get('[data-testid=video]').trigger('loadedmetadata')
    expect(video.currentTime).toBe(42)
    expect(wrapper.get('[data-testid=video-resume]').text()).toContain('上次看到 00:42')
    await wrapper.get('[data-testid=video-from-start]').trigger('click')
    expect(video.currentTime).toBe(0)
    expect(wrapper.find('[data-testid=video-resume]').exists()).toBe(false)
  })
})
