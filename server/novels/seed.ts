/**
 * The demo novel catalogue: categories with icons, tags, novels with their chapters and lock
 * rules, banners, and comments with replies and likes. Ids are fixed by the seed (novel ids in
 * catalogue order, chapter id = novel id × 1000 + number), so seeding again refreshes rows in
 * place and keeps what readers bought, shelved and wrote.
 */
import { AVATARS } from '../accounts/pictures.ts'
import { DEFAULT_AVATAR, insertUser } from '../accounts/users.ts'
import { replaceLinks, seedCategories, seedTags } from '../core/catalogue.ts'
import { seedCommenters } from '../core/comments.ts'
import { DAY, HOUR, MINUTE } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import type { SeedContext, SeedStep } from '../core/seed.ts'
import type { Random } from '../core/random.ts'
import { CHAPTER_TITLES, NOVEL_COMMENTERS, NOVEL_CATEGORIES, NOVEL_COMMENT_TEXTS, NOVEL_REPLY_TEXTS, NOVEL_TAGS, NOVELS, type CatalogueNovel } from './catalogue.ts'
import { novelComments } from './comments.ts'
import { categoryIconPath, novelBannerPath, novelCoverPath } from './pictures.ts'
import { chapterLength } from './text.ts'

/**
 * Keeps ids unique only while a novel has fewer than 1000 chapters: chapter 7 of novel 2 is 2007,
 * but chapter 1001 of novel 1 would be 2001, the id of novel 2's first chapter.
 */
export const novelChapterId = (novelId: number, num: number) => novelId * 1000 + num

/**
 * The choices made for a novel before anything is written; the chapter locks, the rows and the
 * comments all work from them.
 */
export interface PlannedNovel {
  id: number
  source: CatalogueNovel
  pay: 0 | 1 | 2
  level: 0 | 1 | 2
  price: number
  isend: 0 | 1
  chapters: number
}

/**
 * Every value comes from `r` in the order the code asks for it, so adding, removing or moving a
 * draw changes all the novels planned after it.
 */
function plan(r: Random): PlannedNovel[] {
  return NOVELS.map((source, index) => {
    const short = source.name.startsWith('短篇')
    // Drawn even for the first two novels, whose `pay` is fixed. For the others 0.2 gives VIP
    // chapters, 0.45 gives chapters sold for coins and 0.8 a free novel.
    const roll = r.next()
    // the first novel stays free and running with many chapters: the reader's plain path
    const pay: 0 | 1 | 2 = index === 0 ? 0 : index === 1 ? 1 : roll < 0.3 ? 2 : roll < 0.6 ? 1 : 0
    // A short story is forced to be free, finished and level 2, whatever the roll. The draw for
    // `isend` is skipped for short stories and the first two novels, so novels use differing
    // numbers of draws.
    return {
      id: index + 1,
      source,
      pay: short ? 0 : pay,
      level: short ? 2 : index % 3 === 1 ? 1 : 0,
      price: pay === 1 ? r.int(2, 6) * 5 : 0,
      isend: short || (index > 1 && r.next() < 0.35) ? 1 : 0,
      chapters: short ? r.int(2, 4) : index === 0 ? 30 : r.int(12, 28),
    }
  })
}

/** VIP novels keep the first five chapters open; sold novels sell all but the first six (every fourth also open to VIP members). */
export function chapterLock(novel: Pick<PlannedNovel, 'pay' | 'price'>, num: number): { vip: 0 | 1; cion: number } {
  // Chapter 5 is open and chapter 6 is locked with no price, so it cannot be bought.
  if (novel.pay === 2) return { vip: num > 5 ? 1 : 0, cion: 0 }
  // Chapters 7, 8 and 9 are only sold; chapter 10 gives (10 - 6) % 4 = 0, so it is sold and also
  // open to VIP members.
  if (novel.pay === 1 && num > 6) return { vip: (num - 6) % 4 === 0 ? 1 : 0, cion: novel.price }
  return { vip: 0, cion: 0 }
}

/**
 * Categories and tags go in first, because novels point at the former and tag links at the latter.
 * The plan is returned so that comments can be written for the same novels.
 */
function seedCatalogue(db: Db, now: number, r: Random): PlannedNovel[] {
  seedCategories(db, 'novel_categories', NOVEL_CATEGORIES, categoryIconPath)
  const tagId = seedTags(db, 'novel_tags', NOVEL_TAGS)

  // Updates in place, since replacing the row would delete it and cascade to its chapters. `hits`
  // never drops below what was counted, and `shits` is left out of the update, so it keeps its
  // stored value.
  const putNovel = sql(
    db,
    `
    INSERT INTO novels (id, name, author, pic, picx, text, cid, pay, level, price, isend, hits, shits, score_sum, score_count, art, created, updated)
    VALUES (@id, @name, @author, @pic, @picx, @text, @cid, @pay, @level, @price, @isend, @hits, @shits, @score_sum, @score_count, @art, @created, @updated)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, author = excluded.author, pic = excluded.pic, picx = excluded.picx, text = excluded.text,
      cid = excluded.cid, pay = excluded.pay, level = excluded.level, price = excluded.price, isend = excluded.isend, hits = MAX(hits, excluded.hits),
      score_sum = excluded.score_sum, score_count = excluded.score_count, art = excluded.art, created = excluded.created, updated = excluded.updated`,
  )
  // `content` is not touched, so a text set by hand survives seeding again.
  const putChapter = sql(
    db,
    `
    INSERT INTO novel_chapters (id, novel_id, num, name, vip, cion, words, seed, addtime)
    VALUES (@id, @novel_id, @num, @name, @vip, @cion, @words, @seed, @addtime)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, vip = excluded.vip, cion = excluded.cion, words = excluded.words, seed = excluded.seed, addtime = excluded.addtime`,
  )
  const dropLaterChapters = sql(db, 'DELETE FROM novel_chapters WHERE novel_id = ? AND num > ?')

  const novels = plan(r)
  for (const novel of novels) {
    const { source } = novel
    // A finished novel was last updated at least 30 days ago, a running one within about a week.
    const newest = novel.isend ? now - r.int(30, 300) * DAY : now - r.int(0, 6) * DAY - r.int(0, 20) * HOUR
    const interval = r.int(1, 3) * DAY
    // Lies before the first chapter: with 30 chapters two days apart, chapter 1 is 58 days before
    // `newest` and the novel at least 60.
    const created = newest - novel.chapters * interval - r.int(0, 23) * HOUR
    // Stored as a sum, so dividing by the count gives the score back: 8.5 with 200 votes is saved
    // as 1700.
    const score = 7 + r.int(0, 28) / 10
    const votes = r.int(50, 3000)
    putNovel.run({
      id: novel.id,
      name: source.name,
      author: source.author,
      pic: novelCoverPath(novel.id),
      picx: '',
      text: source.text,
      cid: source.cid,
      pay: novel.pay,
      level: novel.level,
      price: novel.price,
      isend: novel.isend,
      hits: r.int(10_000, 5_000_000),
      shits: r.int(100, 40_000),
      score_sum: score * votes,
      score_count: votes,
      art: r.int(1, 1_000_000),
      created,
      updated: newest,
    })
    // Each tag of a catalogue novel must be listed in `NOVEL_TAGS`, otherwise its id is undefined
    // here.
    replaceLinks(db, 'novel_tag_links', ['novel_id', novel.id], 'tag_id', source.tags.map((tag) => tagId.get(tag)!))

    for (let num = 1; num <= novel.chapters; num++) {
      const seed = r.int(1, 2_000_000_000)
      // Only a goal: the text ends with the paragraph that reaches it. If the paragraphs run to
      // 2960 and then 3050 for a target of 3000, `words` becomes 3050, and generating with 3050
      // stops at the same paragraph.
      const target = r.int(2000, 8000)
      putChapter.run({
        id: novelChapterId(novel.id, num),
        novel_id: novel.id,
        num,
        name: `第${num}章 ${CHAPTER_TITLES[(num * 7 + novel.id) % CHAPTER_TITLES.length]}`,
        ...chapterLock(novel, num),
        words: chapterLength(seed, target, source),
        seed,
        addtime: newest - (novel.chapters - num) * interval,
      })
    }
    // Clears chapters left over when a novel is now planned with fewer than before.
    dropLaterChapters.run(novel.id, novel.chapters)
  }

  // Banners hold nothing from readers, so they are simply rebuilt with the same ids.
  sql(db, 'DELETE FROM novel_banners').run()
  const putBanner = sql(db, 'INSERT INTO novel_banners (id, novel_id, picx, sort) VALUES (?, ?, ?, ?)')
  // the second banner is a protected picture, so the feed exercises the descrambling loader
  ;[1, 5, 9, 14, 25].forEach((novelId, i) => putBanner.run(i + 1, novelId, novelBannerPath(i + 1, i === 1), i))
  return novels
}

/** The novel whose oldest comment has exactly 12 replies: three reply pages of 5, 5 and 2. */
export const THREADED_NOVEL = 1

function seedComments(db: Db, now: number, r: Random, novels: readonly PlannedNovel[], users: readonly number[]): void {
  // Comments are inserted without fixed ids, so a second pass would duplicate them.
  if (novelComments.seeded(db)) return
  for (const novel of novels) {
    const count = novel.id <= 3 ? r.int(14, 22) : r.int(0, 10)
    // Sorted oldest first, so index 0 below is the oldest comment, the one that gets the 12
    // replies.
    const times = Array.from({ length: count }, () => now - r.int(30, 90 * 24 * 60) * MINUTE).sort((a, b) => a - b)
    times.forEach((created, i) => {
      // Cubing keeps most like counts low: 0.5 gives 75 and 0.9 gives 437.
      const skew = r.next()
      const pf = r.next() < 0.65 ? r.int(5, 10) : 0
      const id = novelComments.insertSeeded(db, {
        workId: novel.id,
        userId: r.pick(users),
        parentId: null,
        text: r.pick(NOVEL_COMMENT_TEXTS),
        pf,
        up: Math.round(skew * skew * skew * 600),
        down: r.int(0, 20),
        created,
      })
      const replies = novel.id === THREADED_NOVEL && i === 0 ? 12 : r.next() < 0.35 ? r.int(1, 6) : 0
      // The cap keeps replies out of the future, and they still follow their comment, which is at
      // least 30 minutes old.
      const replyTimes = Array.from({ length: replies }, () => Math.min(now - MINUTE, created + r.int(1, 20 * 24 * 60) * MINUTE)).sort((a, b) => a - b)
      for (const at of replyTimes) {
        novelComments.insertSeeded(db, { workId: novel.id, userId: r.pick(users), parentId: id, text: r.pick(NOVEL_REPLY_TEXTS), pf: 0, up: r.int(0, 40), down: r.int(0, 4), created: at })
      }
    })
  }
}

export const novelSeedSteps: readonly SeedStep[] = [
  {
    name: 'novels',
    // Novels and commenters must exist before the comments that refer to both.
    run({ db, now, random }: SeedContext) {
      const novels = seedCatalogue(db, now, random('novels'))
      const users = seedCommenters(db, now, NOVEL_COMMENTERS, { insertUser, avatars: [...AVATARS, DEFAULT_AVATAR], vipEvery: 3, keepNickname: true })
      seedComments(db, now, random('novel-comments'), novels, users)
    },
  },
]
