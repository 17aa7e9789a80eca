import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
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

/**
 * Vant's icon font comes inlined in its style sheet as base64 text (some 25 KB of the 33 KB of
 * the style sheet every screen waits for before its first paint). The build serves it as a font
 * file of its own instead, fetched only once an icon is drawn (and kept by the offline shell
 * with the app's other files); until it is here an icon keeps its box (`font-display: swap`).
 */
const INLINE_ICON_FONT = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const iconFontFile: Plugin = {
  name: 'tavoria-icon-font-file',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (!/\/vant\/es\/icon\/index\.css$/.test(id)) return undefined
    const inlined = INLINE_ICON_FONT.exec(code)
    if (!inlined) this.error("Vant's icon style sheet holds no inlined font: its build changed")
    const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inlined[1]!, 'base64') })
    return { code: code.replace(INLINE_ICON_FONT, `url(__VITE_ASSET__${ref}__)`).replace(/font-display:\s*auto/, 'font-display:swap'), map: null }
  },
}

/**
 * The installable app: its manifest, and a service worker that keeps the app's own files (the
 * page, the start-up code and every screen's code) so the app opens and moves between screens
 * without a network. A new worker waits until every window of the old version is closed: a
 * new version is taken at the next start, never under a reading user. Nothing of the service
 * passes through the worker's caches: API replies never, pictures only through the download
 * store. The page itself comes from the network first (the service may rewrite it), and from
 * the kept copy when there is none.
 */
const appShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.ico', 'favicon.svg', 'start-theme.js', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Tavoria动漫',
    short_name: 'Tavoria动漫',
    description: '漫画、小说与动漫',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FD586D',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,webp,jpg,woff2}'],
    globIgnores: ['**/*.gz', '**/*.br'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        // Screens of the app only: a payment page or a development route opened in a frame is the service's.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin && (url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/pages/')),
        handler: async ({ request }) => {
          try {
            return await fetch(request)
          } catch {
            const kept = await caches.match('/index.html', { ignoreSearch: true })
            return kept ?? Response.error()
          }
        },
      },
    ],
  },
})

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), noOptionsApi, iconFontFile, appShell, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCss(), localFontsOnly()] } },
  // Every engine the app targets (es2022) preloads modules itself: no polyfill in the entry.
  build: { target: 'es2022', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
