import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { localFontsOnly } from './build/postcss-local-fonts.ts'
import { rpxToCss } from './build/postcss-rpx.ts'

// `SERVICE_PORT=9102 npm run dev`: the app looks its hosts up through a service on that port.
const servicePort = process.env.SERVICE_PORT
if (servicePort && /^\d+$/.test(servicePort) && !process.env.VITE_DOH_SERVERS) {
  process.env.VITE_DOH_SERVERS = `http://127.0.0.1:${servicePort}/resolve,http://localhost:${servicePort}/resolve`
}

/** Every component is written with <script setup> or setup(): the built app leaves out Vue's options API. */
const noOptionsApi: Plugin = {
  name: 'tavoria-no-options-api',
  apply: 'build',
  config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), noOptionsApi, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCss(), localFontsOnly()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
