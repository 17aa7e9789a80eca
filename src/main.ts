import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import '@vant/touch-emulator'
import './styles/base.css'
import App from './App.vue'
import { createPageStack } from '@/host/pages'
import { createAppPinia } from '@/stores'
import { onLaunch, watchAppVisibility } from './launch'

async function boot() {
  const app = createApp(App)
  app.use(createAppPinia())
  const stack = createPageStack({ history: createWebHistory() })
  app.use(stack)
  await stack.start(onLaunch(stack.launchLocation()))
  watchAppVisibility()
  app.mount('#app')
}

void boot()
