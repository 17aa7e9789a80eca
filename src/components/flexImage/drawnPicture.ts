/**
 * The drawn picture's code (with the host's drawing and canvas pool) comes with the first
 * picture that is drawn, not with the app: `preloadDrawnPicture` starts it as soon as a source
 * knows it will draw, so it is there by the time the bytes are.
 */
import { defineAsyncComponent } from 'vue'
import { retryingLoader } from '@/host/chunks'

const loadDrawnPicture = retryingLoader(() => import('./DrawnPicture.vue'))

export function preloadDrawnPicture(): void {
  loadDrawnPicture().catch(() => {
    // Fetched again when the picture is to be shown.
  })
}

export const DrawnPicture = defineAsyncComponent(loadDrawnPicture)
