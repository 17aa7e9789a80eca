/** Demo notices, help entries and agreement texts. */
import { DAY, HOUR } from '../core/context.ts'
import { sql } from '../core/db.ts'
import type { SeedStep } from '../core/seed.ts'

/** Enough notices for more than one page of the message centre. */
export const DEMO_MESSAGE_COUNT = 15

/**
 * The position in this list gives the row id and so the order shown; an entry put in the middle
 * renumbers those after it.
 */
const HELP: readonly [string, string][] = [
  ['如何成为VIP会员？', '在“我的”页面点击VIP横幅，选择套餐并完成支付后即可开通。'],
  ['金币有什么用？', '金币可用于购买付费章节和剧集，每日签到和完成任务都能获得金币。'],
  ['如何找回密码？', '在登录页点击“忘记密码”，通过绑定的手机号或邮箱接收验证码后重新设置。'],
  ['阅读时为什么需要购买？', '部分章节由版权方设置为付费内容，开启“自动购买”后会在阅读时自动扣除金币。'],
  ['如何联系客服？', '可在“意见反馈”中提交问题，或发送邮件至 service@tavoria.test。'],
]

/**
 * Pairs of type and HTML text. The type is the key that "/v3/init/txt" is asked with, so renaming
 * one here makes requests for the old name miss.
 */
const TEXTS: readonly [string, string][] = [
  [
    'agreement',
    '<h3>用户协议</h3><p>欢迎使用Tavoria动漫。使用本应用即表示您同意遵守本协议。</p><p>1. 您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p><p>2. 您不得利用本应用发布违法、侵权或不良信息。</p><p>3. 付费内容一经购买不支持退款，法律另有规定的除外。</p>',
  ],
  [
    'privacy',
    '<h3>隐私政策</h3><p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p><p>1. 设备标识用于创建游客账号和保存阅读记录。</p><p>2. 手机号与邮箱仅用于登录、找回密码和安全验证。</p><p>3. 我们不会向第三方出售您的个人信息。</p>',
  ],
  [
    'log_off',
    '<h3>账号注销协议</h3><p>注销前请确认账号内的金币、VIP时长和购买记录已无需保留。</p><p>申请注销后有 5 天过渡期，过渡期内可正常登录；期满后账号及相关数据将被彻底删除且无法恢复。</p>',
  ],
]

export const socialSeedSteps: readonly SeedStep[] = [
  {
    name: 'notices',
    run({ db, now }) {
      // The table has no unique key that could reject a repeated notice, so one existing notice
      // skips the whole step.
      if (sql(db, 'SELECT 1 FROM messages WHERE user_id IS NULL LIMIT 1').get()) return
      const insert = sql(db, 'INSERT INTO messages (user_id, name, text, created) VALUES (NULL, ?, ?, ?)')
      for (let i = 1; i <= DEMO_MESSAGE_COUNT; i++) {
        // Dates rise with the ids: of 15 notices, the first is dated 14 days and an hour ago and
        // the last one hour ago.
        insert.run(`系统公告 ${i}`, `这是第 ${i} 条系统公告：新的漫画、小说和动漫已经上线，快去看看吧！`, now - (DEMO_MESSAGE_COUNT - i) * DAY - HOUR)
      }
    },
  },
  {
    // The reader demo account follows the first three comics, so the list has something to show.
    name: 'follows',
    run({ db, now }) {
      const reader = sql<{ id: number }>(db, "SELECT id FROM users WHERE name = 'reader'").get()
      // Without the demo account there is nobody to follow anything, and the step does nothing.
      if (!reader) return
      const comics = sql<{ id: number }>(db, 'SELECT id FROM comics ORDER BY id LIMIT 3').all()
      const insert = sql(db, 'INSERT OR IGNORE INTO comic_follows (user_id, comic_id, created) VALUES (?, ?, ?)')
      // Dated now, one hour ago and two hours ago, so the newest-first list shows the comics in id
      // order.
      comics.forEach((c, i) => insert.run(reader.id, c.id, now - i * HOUR))
    },
  },
  {
    name: 'help',
    run({ db }) {
      // Replacing by id brings changed wording into an existing database. Rows with ids past the
      // end of the list stay.
      const insert = sql(db, 'INSERT OR REPLACE INTO help_entries (id, name, val) VALUES (?, ?, ?)')
      HELP.forEach(([name, val], i) => insert.run(i + 1, name, val))
    },
  },
  {
    name: 'texts',
    run({ db }) {
      // Replaces by type, so a repeated run updates the texts without adding rows.
      const insert = sql(db, 'INSERT OR REPLACE INTO texts (type, txt) VALUES (?, ?)')
      for (const [type, txt] of TEXTS) insert.run(type, txt)
    },
  },
]
