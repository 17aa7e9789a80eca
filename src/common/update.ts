/**
 * The app update: the check the home screen runs on each load. The platform helpers the update
 * dialog uses around an install are the dialog's own (`components/flexUpdate/install.ts`).
 */
import { device, storage } from '@/host'
import { push } from '@/host/pages'
import { initUpdate } from '@/api/update/update'
import type { FlexUpdateExpose, UpdateConfig } from '@/components/flexUpdate'
import { createLogger } from '@/utils/log'

const logger = createLogger('common/update')

export const UPDATE_CONFIG_KEY = 'updateConfig'
export const UPDATE_ROUTE = '/pages/update/update'

function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/**
 * Asks the service whether a newer version exists. A forced update is stored under
 * "updateConfig" and opens the update screen, which cannot be left; an optional one opens in
 * `dialog` (the home screen's `flexUpdate`). A failed check leaves only the API client's toast.
 */
export async function checkUpdate(dialog: FlexUpdateExpose | null | undefined): Promise<void> {
  let reply: Awaited<ReturnType<typeof initUpdate>>
  try {
    reply = await initUpdate({ version: device.getSystemInfo().appVersion })
  } catch (e) {
    logger.error('检查更新失败', e)
    return
  }
  if (!reply.downurl) return
  const config: Partial<UpdateConfig> = {
    describe: String(reply.text ?? ''),
    updateLink: reply.downurl,
    versionName: String(reply.version ?? ''),
    uninstallPrompt: isOne(reply.unload),
  }
  if (isOne(reply.force)) {
    storage.setStorage(UPDATE_CONFIG_KEY, { ...config, force: true })
    await push(UPDATE_ROUTE).catch((e: unknown) => logger.error('打开更新页失败', e))
    return
  }
  dialog?.update({ ...config, force: false })
}
