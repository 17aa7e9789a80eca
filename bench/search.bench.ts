// @vitest-environment node
/**
 * The keyword search at scale: a catalogue of 100,000 generated titles (comics, novels and
 * anime together, each with two parts) on top of the demo seed, served by the service in a
 * process of its own. "/v3/search/key" for a three-character keyword is timed from this
 * process, one request at a time; the reference is the LIKE scan of every catalogue on the
 * same database file, timed beside the index lookup the endpoint makes.
 * Targets: the endpoint's median ≤ 5 ms and ≥ 10× faster than the scan.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../server/core/db.ts'
import { createRandom } from '../server/core/random.ts'
import { openDb } from '../server/db.ts'
import { seedMissing } from '../server/seed.ts'
import { findWorks, type SearchWay } from '../server/search/find.ts'
import { encryptRecord, ServiceClient } from '../server/test/client.ts'
import { median, percentile, report } from './measure'

const TITLES = { comics: 40_000, novels: 35_000, anime: 25_000 }
const RUNS = 300
const SCAN_RUNS = 40

// Titles are two to four words of this list, so a three-character keyword that is a word of
// its own matches a few per cent of the catalogue, and one across two words only a few titles.
const WORDS = (
  '星辰 长安 剑尊 仙途 侦探 末世 总裁 机甲 少女 学园 龙脉 守护者 神帝 丹尊 都市 医仙 江湖 烟雨 夜行录 契约 甜妻 病房 电竞 猫咪 ' +
  '事务所 山海 异闻录 妖灵 九霄 赛博 拳皇 神魔 纪元 学霸 日常 顶流 系统 隔壁 街头 列车 奶爸 天台 画皮 社团 千金 班级 初恋 便利店 ' +
  '午夜 重生 逍遥 大明 锦衣 盛唐 风华 宅门 嫡女 召唤师 牧师 高武 太空站 地铁 雨夜 深空 回响 小镇 医生 王者 巅峰 拓荒者 鸿蒙 天书 ' +
  '雪夜 来信 凶铃 档案 诡案 斗破 乾坤 春风 十里 掌心 倒计时 偶像 民宿 深海 料理 旅人 赤焰 守望 月下 约定 咖啡 刀锋 勇者 摸鱼 觉醒 ' +
  '四季 快递员 星轨 战记 迷宫 钢铁 巨神 废土 行者'
).split(' ')
const SURNAMES = [...'赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜']
const GIVEN = [...'云川风月雨雪山海星辰墨白青衫南北东西春秋夏冬']

/** The keywords timed: a word of the list (thousands of matches), a title fragment across two words (a few). */
const KEYWORDS = [
  { name: 'a word of many titles', keyword: '守护者' },
  { name: 'a fragment of a few titles', keyword: '星辰长' },
]

/** Adds the generated titles, ids far above the seeded ones; the triggers index them as they go in. */
function generate(db: Db): void {
  const r = createRandom(1, 'search-bench')
  const title = () => Array.from({ length: r.int(2, 4) }, () => r.pick(WORDS)).join('')
  const author = () => r.pick(SURNAMES) + r.pick(GIVEN) + (r.next() < 0.5 ? r.pick(GIVEN) : '')
  const now = Date.UTC(2026, 0, 1)
  const families = [
    { count: TITLES.comics, work: db.prepare('INSERT INTO comics (id, name, author, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?)'), part: db.prepare("INSERT INTO comic_chapters (id, comic_id, num, name, pages, addtime) VALUES (?, ?, ?, '第' || ? || '话', 10, ?)"), author: true },
    { count: TITLES.novels, work: db.prepare('INSERT INTO novels (id, name, author, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?)'), part: db.prepare("INSERT INTO novel_chapters (id, novel_id, num, name, addtime) VALUES (?, ?, ?, '第' || ? || '章', ?)"), author: true },
    { count: TITLES.anime, work: db.prepare('INSERT INTO anime (id, name, hits, year, created, updated) VALUES (?, ?, ?, 2020, ?, ?)'), part: db.prepare("INSERT INTO anime_episodes (id, anime_id, xid, name, addtime) VALUES (?, ?, ?, '第' || ? || '集', ?)"), author: false },
  ]
  db.transaction(() => {
    for (const f of families) {
      for (let i = 0; i < f.count; i++) {
        const id = 100_000 + i
        if (f.author) f.work.run(id, title(), author(), r.int(0, 1_000_000), now, now)
        else f.work.run(id, title(), r.int(0, 1_000_000), now, now)
        for (let num = 1; num <= 2; num++) f.part.run(id * 100 + num, id, num, num, now)
      }
    }
  })()
}

/** Starts the service on the file in a child process; resolves once it listens. */
function serve(dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0', '--db', dbFile, '--app-dir', join(dbFile, '..', 'no-app')], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line)
      if (found) resolve({ url: found[1]!, child })
    })
  })
}

/** Times one request at a time over a kept-alive socket, after a warm-up; milliseconds each. */
async function timeRequests(url: string, body: string, runs: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const target = new URL(url)
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      const req = request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
        res.resume()
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`status ${res.statusCode}`))))
      })
      req.on('error', reject)
      req.end(body)
    })
  for (let i = 0; i < 20; i++) await once()
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await once())
  agent.destroy()
  return times
}

function timeQueries(db: Db, keyword: string, way: SearchWay, runs: number): { times: number[]; count: number } {
  let count = 0
  for (let i = 0; i < 3; i++) findWorks(db, keyword, () => true, { size: 15, offset: 0 }, way)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    count = findWorks(db, keyword, () => true, { size: 15, offset: 0 }, way).count
    times.push(performance.now() - t0)
  }
  return { times, count }
}

const ms = (values: number[]) => `${median(values).toFixed(2)} / ${percentile(values, 99).toFixed(2)}`

let dir: string
let service: { url: string; child: ChildProcess } | undefined
let db: Db

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoria-search-bench-'))
  const file = join(dir, 'search.db')
  const seeded = openDb(file)
  seedMissing(seeded, 1, Date.UTC(2026, 0, 1))
  const t0 = performance.now()
  generate(seeded)
  report('generated catalogue', { titles: TITLES.comics + TITLES.novels + TITLES.anime, 'insert with the index triggers, s': (performance.now() - t0) / 1000 })
  closeDatabase(seeded)
  service = await serve(file)
  db = openDatabase(file)
}, 300_000)

afterAll(() => {
  service?.child.kill('SIGTERM')
  if (db) closeDatabase(db)
  rmSync(dir, { recursive: true, force: true })
})

it.each(KEYWORDS)('"/v3/search/key" for $name ($keyword) against the LIKE scan, 100,000 titles', async ({ keyword }) => {
  const client = new ServiceClient({ baseUrl: service!.url })
  const fields = { page: 1, size: 15, keyword, type: '' }
  const { record } = await client.post('/v3/search/key', fields)
  const count = (record.data as { count?: number } | undefined)?.count
  if (record.code !== 1 || !count) throw new Error(`the search found nothing: ${JSON.stringify(record).slice(0, 200)}`)
  const body = `data=${encryptRecord(client.aesKey, { ...client.commonFields(), ...fields })}`
  const endpoint = await timeRequests(`${service!.url}/v3/search/key`, body, RUNS)
  const index = timeQueries(db, keyword, 'index', RUNS)
  const scan = timeQueries(db, keyword, 'scan', SCAN_RUNS)
  if (index.count !== count || scan.count !== count) throw new Error(`the ways disagree: endpoint ${count}, index ${index.count}, scan ${scan.count}`)
  report(`"/v3/search/key" "${keyword}": ${count} matches (target: endpoint p50 ≤ 5 ms, ≥ 10× the scan)`, {
    'endpoint p50 / p99 ms': ms(endpoint),
    'index query p50 / p99 ms': ms(index.times),
    'LIKE scan query p50 / p99 ms': ms(scan.times),
    'scan p50 / endpoint p50': median(scan.times) / median(endpoint),
    'scan p50 / index query p50': median(scan.times) / median(index.times),
    'target met': median(endpoint) <= 5 && median(scan.times) / median(endpoint) >= 10 ? 'yes' : 'NO',
  })
})
