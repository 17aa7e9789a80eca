/**
 * Full screen for the video area, through the host: whether the area is the full-screen
 * element now (also when the system leaves full screen on its own), and entering (in landscape)
 * or leaving it. Leaving the screen leaves full screen too.
 */
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { screen, ui } from '@/host'

export function useFullScreen(target: Readonly<Ref<HTMLElement | undefined>>) {
  const fullScreen = ref(false)

  const stopWatch = screen.onFullScreenChange((el) => {
    fullScreen.value = !!el && el === target.value
  })

  async function toggleFullScreen(): Promise<void> {
    if (fullScreen.value) await screen.exitFullScreen()
    else if (target.value && !(await screen.enterFullScreen(target.value, { landscape: true }))) ui.showToast({ title: '当前设备不支持全屏', icon: 'none' })
  }

  onBeforeUnmount(() => {
    stopWatch()
    if (fullScreen.value) void screen.exitFullScreen()
  })

  return { fullScreen: readonly(fullScreen), toggleFullScreen }
}
