/** The demo wallet: the check-in rewards of the week, the daily tasks, VIP plans, coin packs and payment methods. */
import { sql, type Db } from '../core/db.ts'
import type { SeedStep } from '../core/seed.ts'
import { CHECKIN_TASK, INVITE_TASK } from './tasks.ts'

/** Monday … Sunday: coins, VIP days. */
export const CHECKIN_REWARDS: readonly (readonly [cion: number, vipDays: number])[] = [
  [10, 0],
  [10, 0],
  [20, 0],
  [20, 0],
  [30, 0],
  [30, 0],
  [50, 1],
]

/**
 * Ids come out as 3, 4 and 2; id 1 has no row, as checking in is handled apart from the counted
 * tasks. Each `counter` must be a key of `COUNTERS` in tasks.ts, or the task stays at 0. The texts
 * repeat the numbers by hand, so changing `daynum` or the invite's `cion` means changing the text
 * too.
 */
export const DEMO_TASKS = [
  { id: CHECKIN_TASK + 2, name: '阅读作品', text: '每日阅读3部漫画或小说', counter: 'read', daynum: 3, cion: 20 },
  { id: CHECKIN_TASK + 3, name: '发表评论', text: '每日发表2条评论或回复', counter: 'comment', daynum: 2, cion: 10 },
  { id: INVITE_TASK, name: '邀请好友', text: '邀请1位好友注册，立得50金币', counter: 'invite', daynum: 1, cion: 50 },
] as const

/** Prices in fen. */
export const DEMO_PLANS = [
  { id: 1, day: 30, rmb_fen: 3000, cion: 100, ai_times: 5 },
  { id: 2, day: 90, rmb_fen: 6800, cion: 300, ai_times: 20 },
  { id: 3, day: 180, rmb_fen: 12800, cion: 800, ai_times: 50 },
  { id: 4, day: 365, rmb_fen: 19800, cion: 2000, ai_times: 120 },
] as const

/**
 * Prices must differ within this list, since a pack is found by its price alone. Sharing one with
 * a plan is fine: 3000 and 19800 appear in both.
 */
export const DEMO_PACKS = [
  { id: 1, rmb_fen: 600, cion: 600, ai_times: 0 },
  { id: 2, rmb_fen: 1200, cion: 1200, ai_times: 0 },
  { id: 3, rmb_fen: 3000, cion: 3100, ai_times: 5 },
  { id: 4, rmb_fen: 5000, cion: 5200, ai_times: 0 },
  { id: 5, rmb_fen: 9800, cion: 10500, ai_times: 20 },
  { id: 6, rmb_fen: 19800, cion: 22000, ai_times: 50 },
] as const

/**
 * `sign` is the key the channels below refer to, so a changed one has to change there as well.
 */
export const DEMO_METHODS = [
  { sign: 'alipay', name: '支付宝', reco: 1 },
  { sign: 'wx', name: '微信', reco: 0 },
] as const

/**
 * The `Set` drops prices that plans and packs share, leaving eight from 600 to 19800. The comparer
 * is needed because a plain `sort` orders numbers as text and would put 1200 before 600.
 */
const ALL_PRICES = [...new Set([...DEMO_PLANS, ...DEMO_PACKS].map((o) => o.rmb_fen))].sort((a, b) => a - b)
/**
 * Builds a channel's `pay_limit` text: keeping `fen <= 6800` gives "600,1200,3000,5000,6800". A
 * new plan or pack price reaches the channels through this without further edits.
 */
const priced = (keep: (fen: number) => boolean) => ALL_PRICES.filter(keep).join(',')

/** Every amount on the first Alipay channel; the second takes 30 yuan and more with a 5% coin gift and a notice; WeChat only up to 68 yuan. */
export const DEMO_CHANNELS = [
  { id: 1, sign: 'alipay', name: 'ali_h5', pay_method: 'alipay_h5', status: 1, pay_limit: priced(() => true), gifts: 0, msg: '' },
  { id: 2, sign: 'alipay', name: 'ali_scan', pay_method: 'alipay_scan', status: 1, pay_limit: priced((fen) => fen >= 3000), gifts: 5, msg: '请在打开的页面中完成支付，支付完成后返回本页' },
  { id: 3, sign: 'wx', name: 'wx_h5', pay_method: 'wxpay_h5', status: 1, pay_limit: priced((fen) => fen <= 6800), gifts: 0, msg: '' },
  { id: 4, sign: 'wx', name: 'wx_scan', pay_method: 'wxpay_scan', status: 0, pay_limit: priced(() => true), gifts: 0, msg: '' },
] as const

/**
 * Running this again updates the rows in place and overwrites values edited in the database.
 * Nothing is deleted: an entry taken out of a list above keeps its row.
 */
function seedOffers(db: Db): void {
  const reward = sql(db, 'INSERT INTO checkin_rewards (weekday, cion, vip_days) VALUES (?, ?, ?) ON CONFLICT(weekday) DO UPDATE SET cion = excluded.cion, vip_days = excluded.vip_days')
  // The position gives the weekday: index 0 is stored as 1 (Monday), index 6 as 7 (Sunday).
  CHECKIN_REWARDS.forEach(([cion, vipDays], i) => reward.run(i + 1, cion, vipDays))
  const task = sql(
    db,
    `INSERT INTO tasks (id, name, text, counter, daynum, cion, sort) VALUES (@id, @name, @text, @counter, @daynum, @cion, @sort)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, text = excluded.text, counter = excluded.counter, daynum = excluded.daynum, cion = excluded.cion, sort = excluded.sort`,
  )
  DEMO_TASKS.forEach((t, sort) => task.run({ ...t, sort }))
  const plan = sql(
    db,
    `INSERT INTO vip_plans (id, day, rmb_fen, cion, ai_times, sort) VALUES (@id, @day, @rmb_fen, @cion, @ai_times, @sort)
     ON CONFLICT(id) DO UPDATE SET day = excluded.day, rmb_fen = excluded.rmb_fen, cion = excluded.cion, ai_times = excluded.ai_times, sort = excluded.sort`,
  )
  DEMO_PLANS.forEach((p, sort) => plan.run({ ...p, sort }))
  // Only a clash of `id` turns into an update. A price still held by another row breaks the UNIQUE
  // rule and throws, as when pack 1 is moved to 1200 while pack 2 is stored with it.
  const pack = sql(
    db,
    `INSERT INTO coin_packs (id, rmb_fen, cion, ai_times, sort) VALUES (@id, @rmb_fen, @cion, @ai_times, @sort)
     ON CONFLICT(id) DO UPDATE SET rmb_fen = excluded.rmb_fen, cion = excluded.cion, ai_times = excluded.ai_times, sort = excluded.sort`,
  )
  DEMO_PACKS.forEach((p, sort) => pack.run({ ...p, sort }))
  const method = sql(db, 'INSERT INTO pay_methods (sign, name, reco, sort) VALUES (@sign, @name, @reco, @sort) ON CONFLICT(sign) DO UPDATE SET name = excluded.name, reco = excluded.reco, sort = excluded.sort')
  DEMO_METHODS.forEach((m, sort) => method.run({ ...m, sort }))
  // The channels go in after the methods because their `sign` references `pay_methods`.
  const channel = sql(
    db,
    `INSERT INTO pay_channels (id, sign, name, pay_method, status, pay_limit, gifts, msg, sort) VALUES (@id, @sign, @name, @pay_method, @status, @pay_limit, @gifts, @msg, @sort)
     ON CONFLICT(id) DO UPDATE SET sign = excluded.sign, name = excluded.name, pay_method = excluded.pay_method, status = excluded.status,
       pay_limit = excluded.pay_limit, gifts = excluded.gifts, msg = excluded.msg, sort = excluded.sort`,
  )
  DEMO_CHANNELS.forEach((c, sort) => channel.run({ ...c, sort }))
}

export const walletSeedSteps: readonly SeedStep[] = [{ name: 'offers', run: ({ db }) => seedOffers(db) }]
