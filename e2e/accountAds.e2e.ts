/**
 * The account screens place the floating advert of their slot (the last segment of the route),
 * as the other screens do: settings, the account screens under it, the invitations, messages,
 * feedback and help.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openApp, type App } from './app'

const SCREENS = [
  'pages/user/seting/seting',
  'pages/user/seting/info',
  'pages/user/seting/name?type=nichen',
  'pages/user/seting/code',
  'pages/user/seting/writeOff',
  'pages/user/invite/invite',
  'pages/user/invite/inviteLog',
  'pages/user/invite/write',
  'pages/user/cell/mes',
  'pages/user/cell/mesDetails',
  'pages/user/cell/follow',
  'pages/user/feedback/feedback',
  'pages/user/feedback/log',
  'pages/user/feedback/message',
  'pages/user/problem',
  'pages/user/assist',
  'pages/user/about/about',
  'pages/user/about/agreement?type=1',
]
const routeOf = (address: string) => address.split('?')[0]!
const slotOf = (address: string) => routeOf(address).split('/').pop()!

let app: App
beforeAll(async () => {
  app = await openApp({ account: 'reader', path: null })
  for (const address of SCREENS) {
    await app.svc.dev('/dev/ads', {
      slot: slotOf(address),
      advert: { pic: '/static/demo/ad_vip_xfile.png', pic_width: 100, pic_height: 100, name: `广告位 ${slotOf(address)}`, adtext_show: 1, platform_show: 1, url: '/pages/user/user' },
    })
  }
  // The first start fetches the advert table with every slot in it.
  await app.goto('/', 'pages/home/home')
})
afterAll(() => app?.close())

it.each(SCREENS)('%s shows its slot advert', async (address) => {
  await app.goto('/' + address, routeOf(address))
  const bubble = app.screen(routeOf(address)).getByTestId('flex-ad')
  await bubble.waitFor()
  expect(await bubble.innerText()).toContain(`广告位 ${slotOf(address)}`)
})
