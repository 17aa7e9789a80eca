import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import './styles/base.css'
import App from './App.vue'
import { keyboard } from '@/host'
import { createPageStack } from '@/host/pages'
import { prepareMessages } from '@/host/ui'
import { createAppPinia } from '@/stores'
import { registerComponents } from '@/components/register'
import { logAppVisibility, onLaunch } from './launch'
import { wireApp } from './wiring'
import { sendFirstCalls } from './firstCalls'

/** How long after start-up the work nobody is looking at waits, in ms. */
const START_QUIET_MS = 3000

/** A mouse-only browser (a desktop trying the app) gets its clicks and drags turned into touches. */
function emulateTouch(): Promise<unknown> {
  return 'ontouchstart' in window || navigator.maxTouchPoints > 0 ? Promise.resolve() : import('@vant/touch-emulator')
}

async function boot() {
  const touch = emulateTouch()
  wireApp()
  const app = createApp(App)
  app.use(createAppPinia())
  registerComponents(app)
  const stack = createPageStack({ history: createWebHistory() })
  app.use(stack)
  const first = onLaunch(stack.launchLocation())
  // A link straight to a screen: its first call goes out while the screen's code loads.
  sendFirstCalls(first)
  await stack.start(first)
  logAppVisibility()
  keyboard.watchKeyboard()
  await touch
  app.mount('#app')
  prepareMessages()
  // The app's worker and the downloads left unfinished by the last run (each loaded apart: the
  // start does not need them) wait until the first screen has had the network to itself.
  setTimeout(() => {
    void import('@/host/shell').then((shell) => shell.installShell())
    void import('@/stores/downloads').then(({ useDownloadsStore }) => useDownloadsStore().start())
  }, START_QUIET_MS)
}

void boot()
