/** Launch attribution (invite code, channel) and the launch report to the analytics SDK, sent by the start screen. */
import { device, requireNativePlugin, storage } from '@/host'
import * as clipboard from '@/host/clipboard'
import { config } from '@/utils/config'
import { createLogger } from '@/utils/log'

const logger = createLogger('launch')

export function reportLaunch(channel = 'default'): void {
  if (channel) storage.setStorage('storage_channelCode', channel)
  requireNativePlugin('TalkingData-SDK').onLaunch({ appKey: config.analyticsAppKey, channelId: channel }, '')
}

/**
 * The channel comes from the clipboard an install link left behind (or is "AppStore" on
 * iOS); an invite code there also counts.
 */
export async function attributeLaunch(): Promise<void> {
  if (device.getSystemInfo().platform === 'ios') {
    reportLaunch('AppStore')
    return
  }
  let text: string
  try {
    text = await clipboard.getClipboardData()
  } catch (e) {
    logger.warn('clipboard unreadable', e)
    reportLaunch()
    return
  }
  reportLaunch(/channelCode=([^&]+)/.exec(text)?.[1] ?? 'default')
  const code = /s=([^&]+)/.exec(text)?.[1]
  if (code) storage.setStorage('storage_code', code)
}
