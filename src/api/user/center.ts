/** What the user centre asks for besides the account record. */
import { post } from '@/utils/request'

/** The customer service entry: its hours, title and page address. */
export interface OnlineRecord {
  time?: string
  title?: string
  url?: string
}

export function appOnline(req: { isLogin: '1' | '0' }) {
  return post<{ data: OnlineRecord }>('/v3/app/online', req)
}

/** The count of unread messages. */
export function messageNums() {
  return post<{ nums: number }>('/v3/message/get_nums')
}
