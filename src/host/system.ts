/**
 * Host chrome that a native shell owns. In the browser the system tab bar and the launch
 * image do not exist, so those calls do nothing; the status bar text colour is kept so a
 * shell (and tests) can read it.
 */
import { ref } from 'vue'

export const statusBarTextColor = ref<'#000000' | '#ffffff'>('#000000')

export function hideTabBar(): void {}

export function closeLaunchImage(): void {}

/** Whether the app hides the phone's status bar (a reader showing only its pictures). */
export const fullScreen = ref(false)

/** A native shell hides the status bar; in the browser the flag is all there is. */
export function setFullScreen(on: boolean): void {
  fullScreen.value = on
}

export function setStatusBarTextColor(color: '#000000' | '#ffffff'): void {
  statusBarTextColor.value = color
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color === '#000000' ? '#ffffff' : '#171A23')
}
