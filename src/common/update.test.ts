/*
 * Runs checkUpdate against a fake update endpoint and watches its outlets: the stub dialog, the
 * stored config and the mocked navigation. The reply is installed before the call, since
 * checkUpdate sends its request at once. An offer must reach either the dialog or the update
 * screen, not both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, storage } from '@/host'
import { push } from '@/host/pages'
import { installFakeService } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { useStateStore } from '@/stores/state'
import type { UpdateConfig } from '@/components/flexUpdate'
import { checkUpdate } from './update'

// checkUpdate chains `.catch` on what `push` returns, so the mock has to answer a promise; a bare
// vi.fn() would give undefined and throw in the forced case.
vi.mock('@/host/pages', () => ({ push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  // Drops the recorded calls but keeps the promise-returning implementation. Without it the forced
  // row's push would still count in the failure cases, which expect none.
  vi.mocked(push).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

const offer = { downurl: 'http://api.test/static/demo/app-1.0.1.apk', text: '<p>新功能</p>', version: '1.0.1' }

describe('checkUpdate', () => {
  it('asks with the app’s resource version', async () => {
    const { calls } = installFakeService({ '/v3/init/update': () => ({ code: 1, msg: '', downurl: '' }) })
    await checkUpdate({ update: vi.fn() })
    expect(calls[0]!.record.version).toBe(device.getSystemInfo().appVersion)
  })

  // Columns: reply fields, what the dialog gets, what is stored. The first row has `force` 1 yet
  // does nothing, because the empty address is tested before the flag. `unload` comes as '1' and
  // as 1, and both must give true.
  it.each<[string, Record<string, unknown>, Partial<UpdateConfig> | undefined, Partial<UpdateConfig> | undefined]>([
    ['no download address: nothing', { downurl: '', force: 1 }, undefined, undefined],
    ['optional: the dialog', { ...offer, force: 0, unload: '1' }, { describe: '<p>新功能</p>', updateLink: offer.downurl, versionName: '1.0.1', uninstallPrompt: true, force: false }, undefined],
    ['optional, unload 0', { ...offer, force: 0, unload: 0 }, { describe: '<p>新功能</p>', updateLink: offer.downurl, versionName: '1.0.1', uninstallPrompt: false, force: false }, undefined],
    ['forced: the update screen', { ...offer, force: 1, unload: 1 }, undefined, { describe: '<p>新功能</p>', updateLink: offer.downurl, versionName: '1.0.1', uninstallPrompt: true, force: true }],
  ])('%s', async (_case, reply, dialogGets, stored) => {
    installFakeService({ '/v3/init/update': () => ({ code: 1, msg: '', ...reply }) })
    const dialog = { update: vi.fn() }
    await checkUpdate(dialog)
    if (dialogGets) expect(dialog.update).toHaveBeenCalledWith(dialogGets)
    else expect(dialog.update).not.toHaveBeenCalled()
    expect(storage.getStorage('updateConfig')).toEqual(stored)
    if (stored) expect(push).toHaveBeenCalledWith('/pages/update/update')
    else expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '服务繁忙' })],
    ['a transport failure', () => new Response('', { status: 502 })],
  ])('does nothing after %s', async (_case, handler) => {
    installFakeService({ '/v3/init/update': handler })
    const dialog = { update: vi.fn() }
    // Also fails if checkUpdate lets the error out instead of swallowing it.
    await expect(checkUpdate(dialog)).resolves.toBeUndefined()
    expect(dialog.update).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})
