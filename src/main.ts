import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import '@vant/touch-emulator'
import './styles/base.css'
import App from './App.vue'
import { keyboard } from '@/host'
import { createPageStack } from '@/host/pages'
import { createAppPinia } from '@/stores'
import { registerComponents } from '@/components/register'
import { logAppVisibility, onLaunch } from './launch'
import { wireApp } from './wiring'

async function boot() {
  wireApp()
  const app = createApp(App)
  app.use(createAppPinia())
  registerComponents(app)
  const stack = createPageStack({ history: createWebHistory() })
  app.use(stack)
  await stack.start(onLaunch(stack.launchLocation()))
  logAppVisibility()
  keyboard.watchKeyboard()
  app.mount('#app')
}

void boot()
