/*
 * Opens the update screen above a plain one in a test page host and checks what can dismiss it.
 * The configuration is written to storage first, then the screen is pushed, and the tests try the
 * mask and going back while watching the route on top. Only a stored record with force set to true
 * holds the user there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { storage } from '@/host'
import { back, push } from '@/host/pages'
import { mountPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'

// Unmounts the page host after each test, so one test's stack is not still mounted during the
// next.
enableAutoUnmount(afterEach)

/**
 * The screen underneath gives back somewhere to go, so staying on the update screen is a real
 * refusal.
 */
const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })

beforeEach(() => activateAppPinia())

async function openUpdateScreen(config: unknown) {
  // Undefined writes nothing at all, which is how the case with no stored configuration is made.
  if (config !== undefined) storage.setStorage('updateConfig', config)
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below } })
  await push('/pages/update/update')
  await host.settle()
  return host
}

const config = { describe: '<p>必须更新</p>', updateLink: 'http://pkg.test/app.apk', versionName: '2.0.0', uninstallPrompt: true }

describe('update screen', () => {
  it('shows the stored forced update without a close picture, and a mask tap, back and the back button keep it', async () => {
    const host = await openUpdateScreen({ ...config, force: true })
    const page = host.pageElement()
    expect(page.find('[data-testid="flex-update"]').exists()).toBe(true)
    expect(page.text()).toContain('发现新版本')
    expect(page.text()).toContain('必须更新')
    expect(page.find('[data-testid="flex-update-close"]').exists()).toBe(false)

    await page.get('[data-testid="flex-update-mask"]').trigger('click')
    expect(page.find('[data-testid="flex-update"]').exists()).toBe(true)

    await back()
    await host.settle()
    expect(host.top().route).toBe('pages/update/update')
    // back() above is the app's own navigation; this goes through the browser's history, and both
    // must end on the update screen.
    await host.browserGo(-1)
    expect(host.top().route).toBe('pages/update/update')
    expect(host.pageElement().find('[data-testid="flex-update"]').exists()).toBe(true)
  })

  // A missing or malformed configuration behaves like an optional one: the update is still shown,
  // but back works.
  it.each([
    ['an optional update', { ...config, force: false }],
    ['nothing stored', undefined],
    ['a stored value that is no record', 'oops'],
  ])('with %s the mask still does not close it, and back leaves', async (_case, stored) => {
    const host = await openUpdateScreen(stored)
    const page = host.pageElement()
    expect(page.find('[data-testid="flex-update"]').exists()).toBe(true)
    await page.get('[data-testid="flex-update-mask"]').trigger('click')
    expect(page.find('[data-testid="flex-update"]').exists()).toBe(true)
    await back()
    await host.settle()
    expect(host.top().route).toBe('pages/user/user')
  })
})
