/** Advert endpoints: the table of floating adverts by screen, and the hit count. */
import { post } from '@/utils/request'

/** A floating advert as the service sends it; numbers may come as texts. */
export interface AdRecord {
  id: number | string
  pic: string
  /** Layout units (750 per screen width); `pic_height` is also the height of the close area. */
  pic_width?: number | string
  pic_height?: number | string
  position?: AdPosition | ''
  /** A plain number is px; "12px" and "10%" are used as they stand. */
  position_offset_x?: number | string
  position_offset_y?: number | string
  bg_transparent?: string
  adtext_show?: number | string | boolean
  name?: string
  adtext?: string
  /** px */
  adtext_size?: number | string
  adtext_color?: string
  close_btn_control?: 'centre' | 'big' | ''
  ad_bg_show?: number | string | boolean
  /** ms after showing until the bubble slides to the screen edge; 0 or absent: never. */
  hide_time?: number | string
  /** ms after a close until the advert may show again; 0 or absent: at the next chance. */
  display_time_again?: number | string
  /** 2: not shown in the app. */
  platform_show?: number | string
  url?: string
}

export type AdPosition = 'left' | 'top' | 'right' | 'bottom' | 'center'

export interface SortAdsReply {
  /** Slot key → advert. An empty table may come as an array. */
  ad_list: Record<string, AdRecord> | unknown[]
  /** 0 switches every slot off. */
  global: number | string
}

/** The advert table, one advert per slot key. */
export function sortAds() {
  return post<SortAdsReply>('/v3/ad/sort_ads')
}

/** Counts a tap on an advert. */
export function updateHits(req: { id: number | string }) {
  return post('/v3/ad/updateHits', req)
}
