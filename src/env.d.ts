/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as strings, and the `string` type does not prove that a variable is set in
   * the build.
   */
  readonly VITE_API_KEY: string
  readonly VITE_AES_KEY: string
  readonly VITE_SCRAMBLE_BYTE: string
  readonly VITE_BOOTSTRAP_DOMAIN: string
  readonly VITE_DOH_SERVERS: string
  readonly VITE_HOST_SCHEME: string
  readonly VITE_ANALYTICS_APP_KEY: string
  readonly VITE_GAME_URL: string
  readonly VITE_HOME_ADDRESS: string
  readonly VITE_CONTACT_EMAIL: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript resolve `.vue` imports; through this shim props are only `object`.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js ships its light build (no subtitles, alternate audio or DRM) without its own types.
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}

// Loaded for its side effect only (mouse events become touch events).
declare module '@vant/touch-emulator'
