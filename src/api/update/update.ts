/** The app update check. */
import { post } from '@/utils/request'

export interface InitUpdateReply {
  /** Download address; "" when there is no update. */
  downurl: string
  /** 1 = forced update. */
  force: number | string
  /** Release notes, rich text. */
  text: string
  /** The offered version. */
  version: string
  /** 1 or "1": after installing a full package, offer the system settings to remove the old version. */
  unload: number | string
}

/** Whether a version newer than `version` (the app's resource version) exists. */
export function initUpdate(req: { version: string }) {
  return post<InitUpdateReply>('/v3/init/update', req)
}
