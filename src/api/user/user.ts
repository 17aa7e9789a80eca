/** Endpoints of the account's own screens: pictures, messages, invitations, feedback and help. */
import { post, upload } from '@/utils/request'

export interface MessageRecord {
  id: number
  /** Title. */
  name: string
  text: string
  /** 1 = read. */
  did: number
  /** Paging cursor. */
  pos: number
  addtime: string
}

export interface InvitedFriend {
  info: { tel: string; name: string; addtime: string }
}

export interface HelpEntry {
  name: string
  val: string
}

/** A new avatar; the reply's `pic` is its address. */
export function userUppic(file: Blob) {
  return upload<{ pic: string }>('/v3/user/uppic', { filePath: file, name: 'file' })
}

/** A feedback picture; the reply's `img` is its address. */
export function feedbackUpload(file: Blob) {
  return upload<{ img: string }>('/v3/app/feedback_upload', { filePath: file, name: 'file' })
}

/**
 * Pictures go up first through feedbackUpload, one per call; `images` is a single text, so the
 * caller puts the returned addresses into one string before sending.
 */
export function feedbackAdd(req: { name: string; text: string; images: string }) {
  return post('/v3/feedback/add', req)
}

/**
 * Cursor-paged: `pos` continues from the `pos` of a MessageRecord already received, not from a
 * page number. The reply has no total, so a count can't tell the caller where the list ends.
 */
export function messagePos(req: { size: number; pos: number }) {
  return post<{ data: MessageRecord[] }>('/v3/message/pos', req)
}

export function messageRead(req: { id: number }) {
  return post('/v3/message/read', req)
}

export function messageReadAll() {
  return post('/v3/message/read_all')
}

/**
 * Both fields sit at the top level of the reply, whereas inviteIndex has its rows under `data`.
 */
export function inviteUser() {
  return post<{ share_url: string; share_txt: string }>('/v3/invite/user')
}

export function inviteIndex() {
  return post<{ data: InvitedFriend[] }>('/v3/invite/index')
}

export function appHelp() {
  return post<{ data: HelpEntry[] }>('/v3/app/help')
}

export function initTxt(req: { type: string }) {
  return post<{ txt: string }>('/v3/init/txt', req)
}

export function initKefu() {
  return post<{ email: string }>('/v3/init/kefu')
}

export interface FollowedComic {
  mid: number
  info: { pic: string; name: string; author: string; content: string; hits: number }
}

/**
 * Page-numbered, unlike messagePos, and the request has no `size`, so the page length isn't the
 * caller's to choose.
 */
export function followIndex(req: { page: number }) {
  return post<{ data: FollowedComic[] }>('/v3/follow/index', req)
}

/**
 * Takes the `mid` of a FollowedComic, the only id that record declares.
 */
export function followDel(req: { mid: number }) {
  return post('/v3/follow/del', req)
}
