/**
 * The account's history as its three logs read it: rewards and purchases from the coin ledger,
 * orders from the orders table. Every read is of the caller's own rows, newest first.
 */
import { sql, type Db } from '../core/db.ts'
import type { Paging } from '../core/fields.ts'
import { timeText } from './days.ts'
import { yuan } from './offers.ts'
import { orderText, type OrderRow } from './orders.ts'
import { CHECKIN_NAME } from './tasks.ts'

/** Coins earned by check-in and tasks. */
export function rewardLog(db: Db, userId: number, { size, offset }: Paging) {
  const rows = sql<{ id: number; delta: number; reason: string; created: number; name: string | null }>(
    db,
    `SELECT l.id, l.delta, l.reason, l.created, t.name FROM coin_ledger l LEFT JOIN tasks t ON l.reason = 'task' AND t.id = l.ref
     WHERE l.user_id = ? AND l.reason IN ('checkin', 'task') ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, size, offset)
  const { n } = sql<{ n: number }>(db, "SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND reason IN ('checkin', 'task')").get(userId)!
  const list = rows.map((row) => ({ id: row.id, name: row.reason === 'checkin' ? CHECKIN_NAME : (row.name ?? '任务奖励'), addtime: timeText(row.created), cion: row.delta }))
  return { list, nums: n }
}

/** Plan and pack orders; `pid` 1 once paid. */
export function orderLog(db: Db, userId: number, { size, offset }: Paging) {
  const rows = sql<OrderRow>(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, size, offset)
  const { n } = sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId)!
  const list = rows.map((order) => ({
    id: order.id,
    dd: order.dd,
    text: orderText(order),
    addtime: timeText(order.created),
    rmb: yuan(order.rmb_fen),
    pid: order.state === 'paid' || order.state === 'credited' ? 1 : 0,
  }))
  return { data: list, list, nums: n }
}

/** The two chapter purchase lists: what was bought, as the ledger recorded it (a chapter removed since still shows its purchase). */
/** The ledger's purchase rows of one reason, with the part and the work they bought; names are fixed here, never input. */
function purchaseRows(reason: 'comic_chapter' | 'novel_chapter', parts: 'comic_chapters' | 'novel_chapters', works: 'comics' | 'novels', work: 'comic_id' | 'novel_id'): string {
  return `SELECT l.id, l.delta, l.created, l.ref, p.num, p.name, w.id AS work_id, w.name AS work_name
          FROM coin_ledger l LEFT JOIN ${parts} p ON p.id = l.ref LEFT JOIN ${works} w ON w.id = p.${work}
          WHERE l.user_id = ? AND l.reason = '${reason}' AND (? = 0 OR l.id < ?) ORDER BY l.id DESC LIMIT ?`
}

const PURCHASES = {
  comic: {
    text: purchaseRows('comic_chapter', 'comic_chapters', 'comics', 'comic_id'),
    line: (work: string, num: number, name: string) => `购买《${work}》第${num}话 ${name}`,
    fallback: '购买漫画章节',
    keys: ['mid', 'zid'],
  },
  novel: {
    text: purchaseRows('novel_chapter', 'novel_chapters', 'novels', 'novel_id'),
    line: (work: string, num: number, name: string) => `购买《${work}》第${num}章 ${name}`,
    fallback: '购买小说章节',
    keys: ['bid', 'zid'],
  },
} as const

/** Chapter purchases of comics or novels by cursor: `pos` is the ledger id of the last row received. */
export function purchaseLog(db: Db, userId: number, kind: keyof typeof PURCHASES, pos: number, size: number) {
  const { text, line, fallback, keys } = PURCHASES[kind]
  const rows = sql<{ id: number; delta: number; created: number; ref: number; num: number | null; name: string | null; work_id: number | null; work_name: string | null }>(db, text).all(
    userId,
    pos,
    pos,
    size,
  )
  const list = rows.map((row) => ({
    id: row.id,
    pos: row.id,
    [keys[0]]: row.work_id ?? 0,
    [keys[1]]: row.ref,
    text: row.work_name !== null && row.num !== null && row.name !== null ? line(row.work_name, row.num, row.name) : fallback,
    cion: -row.delta,
    addtime: timeText(row.created),
  }))
  return { data: list, list }
}
