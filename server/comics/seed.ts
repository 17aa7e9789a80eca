/**
 * The demo comic catalogue: categories, tags, comics with their chapters and lock rules,
 * banners, and commenters with comments, replies, likes and scores. Ids are fixed by the seed
 * (comic ids by creation order, chapter id = comic id × 1000 + number), so seeding again
 * refreshes rows in place and keeps what readers bought, shelved and wrote.
 */
import { AVATARS } from '../accounts/pictures.ts'
import { DEFAULT_AVATAR, insertUser } from '../accounts/users.ts'
import { replaceLinks, seedCategories, seedTags } from '../core/catalogue.ts'
import { seedCommenters } from '../core/comments.ts'
import { DAY, HOUR, MINUTE } from '../core/context.ts'
import { putSetting, sql, type Db } from '../core/db.ts'
import type { SeedContext, SeedStep } from '../core/seed.ts'
import type { Random } from '../core/random.ts'
import { CATEGORIES, CHAPTER_TITLES, COMICS, COMMENTERS, COMMENT_TEXTS, REPLY_TEXTS, TAGS, type CatalogueComic } from './catalogue.ts'
import { comicComments } from './comments.ts'
import { ADVERT_PICTURE, bannerPath, coverPath, widePath } from './pictures.ts'

/** Comics whose chapters have 60 pages each, for the reader benchmark: one protected, one plain. */
export const LONG_CHAPTER_COMICS: readonly { name: string; protected: boolean }[] = [
  { name: '星火燎原录', protected: true },
  { name: '九霄神帝', protected: false },
]
export const LONG_CHAPTER_PAGES = 60

export const BANNER_AD_SETTING = 'comic_banner_ad'
export const BANNER_AD = { image: ADVERT_PICTURE, url: '/pages/user/vip/vip', timeout: 5000 }

/**
 * Leaves room for 999 chapters per comic: comic 3, chapter 12 is 3012, while a chapter 1000 would
 * take the id 4000, in the range of comic 4.
 */
export const chapterId = (comicId: number, num: number) => comicId * 1000 + num

/**
 * A Fisher-Yates shuffle on a copy, so the shared constant lists keep their order. It draws one
 * number per item after the first, so a longer list shifts every later draw from the same Random.
 */
function shuffled<T>(items: readonly T[], r: Random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * What is decided about a comic before anything is written. `price` is 0 unless `pay` is 1, and
 * `pages` and `protect` take the chapter number counted from 1.
 */
interface PlannedComic {
  id: number
  source: CatalogueComic
  pay: 0 | 1 | 2
  price: number
  isend: 0 | 1
  chapters: number
  pages: (num: number) => number
  protect: (num: number) => boolean
}

/**
 * Ids follow the shuffled order, so the same title can have another id under another seed number.
 * All values come from one Random in sequence: adding, removing or moving a draw changes every
 * comic after it.
 */
function plan(r: Random): PlannedComic[] {
  return shuffled(COMICS, r).map((source, index) => {
    const long = LONG_CHAPTER_COMICS.find((c) => c.name === source.name)
    const roll = r.next()
    // Roughly a quarter VIP, 30% sold, the rest free: a roll of 0.1 gives 2, 0.4 gives 1 and 0.8
    // gives 0. Long comics are free, so no lock stops the reader benchmark.
    const pay: 0 | 1 | 2 = long ? 0 : roll < 0.25 ? 2 : roll < 0.55 ? 1 : 0
    const protection = r.next()
    // Drawn up front so that pages(num) gives the same answer on every call. With 31 entries,
    // chapters 1 to 30 index it directly and entry 0 stays unused.
    const pageCounts = Array.from({ length: 31 }, () => r.int(6, 14))
    return {
      id: index + 1,
      source,
      pay,
      price: pay === 1 ? r.int(4, 12) * 5 : 0,
      isend: !long && r.next() < 0.3 ? 1 : 0,
      chapters: long ? 24 : r.int(8, 30),
      pages: (num) => (long ? LONG_CHAPTER_PAGES : pageCounts[num] ?? 10),
      // One draw per comic decides: 0.2 protects all chapters, 0.4 only the even ones, 0.7 none.
      protect: (num) => (long ? long.protected : protection < 0.35 || (protection < 0.5 && num % 2 === 0)),
    }
  })
}

/** Which chapters are locked: VIP comics lock all but the first three for non-members; sold comics sell all but the first five. */
function chapterLock(comic: PlannedComic, num: number): { vip: 0 | 1; cion: number } {
  if (comic.pay === 2) return { vip: num > 3 ? 1 : 0, cion: 0 }
  if (comic.pay === 1) {
    // Leaves at least two chapters for sale in a comic shorter than seven. With 20 chapters at
    // price 30, chapters 1 to 5 are free, 6 to 8 cost 30, and 9 costs 30 but is open to VIP
    // members, as are 13 and 17.
    const free = Math.min(5, comic.chapters - 2)
    if (num <= free) return { vip: 0, cion: 0 }
    // every fourth sold chapter is also open to VIP members
    return { vip: (num - free) % 4 === 0 ? 1 : 0, cion: comic.price }
  }
  return { vip: 0, cion: 0 }
}

/**
 * Categories and tags go in first, because comics refer to them by id, and each comic goes in
 * before its chapters. The returned plan tells seedComments which comics exist.
 */
function seedCatalogue(db: Db, now: number, r: Random): PlannedComic[] {
  seedCategories(db, 'comic_categories', CATEGORIES)
  const tagId = seedTags(db, 'comic_tags', TAGS)

  // Updates in place, since deleting and reinserting a comic would cascade to its chapters and
  // daily hits. `hits` keeps the higher count and `shits` is not updated at all, so views gathered
  // since the last seeding survive.
  const putComic = sql(
    db,
    `
    INSERT INTO comics (id, name, author, pic, picx, text, cid, pay, price, isend, tid, hits, shits, score_sum, score_count, art, created, updated)
    VALUES (@id, @name, @author, @pic, @picx, @text, @cid, @pay, @price, @isend, @tid, @hits, @shits, @score_sum, @score_count, @art, @created, @updated)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, author = excluded.author, pic = excluded.pic, picx = excluded.picx, text = excluded.text,
      cid = excluded.cid, pay = excluded.pay, price = excluded.price, isend = excluded.isend, tid = excluded.tid, hits = MAX(hits, excluded.hits),
      score_sum = excluded.score_sum, score_count = excluded.score_count, art = excluded.art, created = excluded.created, updated = excluded.updated`,
  )
  const putChapter = sql(
    db,
    `
    INSERT INTO comic_chapters (id, comic_id, num, name, vip, cion, pages, protected, addtime)
    VALUES (@id, @comic_id, @num, @name, @vip, @cion, @pages, @protected, @addtime)
    ON CONFLICT(id) DO UPDATE SET name = excluded.name, vip = excluded.vip, cion = excluded.cion, pages = excluded.pages,
      protected = excluded.protected, addtime = excluded.addtime`,
  )
  // The upsert cannot remove rows: if a comic had 25 chapters and the plan now gives 20, this
  // deletes 21 to 25.
  const dropLaterChapters = sql(db, 'DELETE FROM comic_chapters WHERE comic_id = ? AND num > ?')

  const comics = plan(r)
  for (const comic of comics) {
    const { source } = comic
    // Running comics got their newest chapter within the last week (some today); finished ones months ago.
    const newest = comic.isend ? now - r.int(30, 300) * DAY : now - r.int(0, 6) * DAY - r.int(0, 20) * HOUR
    const interval = r.int(5, 9) * DAY
    // One interval and up to a day before the first chapter: with 10 chapters 7 days apart,
    // chapter 1 is 63 days older than the newest and the comic at least 70.
    const created = newest - comic.chapters * interval - r.int(0, 23) * HOUR
    // The sum is stored as score times votes so that dividing gives the score back: a draw of 15
    // makes 8.5, and 200 votes make a sum of 1700.
    const score = 7 + r.int(0, 28) / 10
    const votes = r.int(50, 3000)
    putComic.run({
      id: comic.id,
      name: source.name,
      author: source.author,
      pic: coverPath(comic.id),
      picx: widePath(comic.id),
      text: source.text,
      cid: source.cid,
      pay: comic.pay,
      price: comic.price,
      isend: comic.isend,
      tid: r.next() < 0.35 ? 1 : 0,
      hits: r.int(20_000, 8_000_000),
      shits: r.int(100, 50_000),
      score_sum: score * votes,
      score_count: votes,
      art: r.int(1, 1_000_000),
      created,
      updated: newest,
    })
    const categories = [source.cid]
    // a few comics show in a second category as well
    if (r.next() < 0.25) categories.push(r.pick(CATEGORIES).id)
    replaceLinks(db, 'comic_category_links', ['comic_id', comic.id], 'category_id', categories)
    replaceLinks(db, 'comic_tag_links', ['comic_id', comic.id], 'tag_id', source.tags.map((tag) => tagId.get(tag)!))

    const titles = shuffled(CHAPTER_TITLES, r)
    for (let num = 1; num <= comic.chapters; num++) {
      putChapter.run({
        id: chapterId(comic.id, num),
        comic_id: comic.id,
        num,
        name: `第${num}话 ${titles[(num - 1) % titles.length]}`,
        ...chapterLock(comic, num),
        pages: comic.pages(num),
        protected: comic.protect(num) ? 1 : 0,
        addtime: newest - (comic.chapters - num) * interval,
      })
    }
    dropLaterChapters.run(comic.id, comic.chapters)
  }

  // Banners are replaced outright, so picks of an earlier seeding do not linger.
  sql(db, 'DELETE FROM comic_banners').run()
  const putBanner = sql(db, 'INSERT INTO comic_banners (id, comic_id, picx, sort) VALUES (?, ?, ?, ?)')
  shuffled(comics, r)
    .slice(0, 5)
    .forEach((comic, i) => putBanner.run(i + 1, comic.id, bannerPath(i + 1, i % 2 === 1), i))
  putSetting(db, BANNER_AD_SETTING, BANNER_AD)
  return comics
}

/**
 * Runs only while the comments are not seeded yet; unlike the catalogue, they are inserted and not
 * refreshed.
 */
function seedComments(db: Db, now: number, r: Random, comics: readonly PlannedComic[], users: readonly number[]): void {
  if (comicComments.seeded(db)) return
  const popular = new Set(comics.slice(0, 3).map((c) => c.id))

  // Replies may get one or two answers of their own, but depth stops it there. Times are sorted
  // before inserting so that siblings get their ids in time order, which is how a thread is
  // listed.
  const addReplies = (comicId: number, parentId: number, after: number, count: number, depth: number) => {
    const times = Array.from({ length: count }, () => after + r.int(1, 20 * 24 * 60) * MINUTE).sort((a, b) => a - b)
    for (const time of times) {
      // Keeps replies out of the future. An answer to a reply already held at this limit gets the
      // same time, never an earlier one.
      const created = Math.min(time, now - MINUTE)
      const id = comicComments.insertSeeded(db, { workId: comicId, userId: r.pick(users), parentId, text: r.pick(REPLY_TEXTS), pf: 0, up: r.int(0, 60), down: r.int(0, 5), created })
      if (depth === 0 && r.next() < 0.2) addReplies(comicId, id, created, r.int(1, 2), depth + 1)
    }
  }

  for (const comic of comics) {
    const count = popular.has(comic.id) ? r.int(18, 26) : r.int(0, 14)
    const times = Array.from({ length: count }, () => now - r.int(30, 90 * 24 * 60) * MINUTE).sort((a, b) => a - b)
    times.forEach((created, i) => {
      const skew = r.next()
      // Cubing makes high like counts rare: 0.5 gives 113 and 0.9 gives 656.
      const up = Math.round(skew * skew * skew * 900)
      const pf = r.next() < 0.65 ? r.int(5, 10) : 0
      const id = comicComments.insertSeeded(db, { workId: comic.id, userId: r.pick(users), parentId: null, text: r.pick(COMMENT_TEXTS), pf, up, down: r.int(0, 30), created })
      // the first comic's oldest comment gets exactly 12 replies: three reply pages
      const replies = comic.id === comics[0]!.id && i === 0 ? 12 : r.next() < 0.4 ? r.int(1, 7) : 0
      if (replies) addReplies(comic.id, id, created, replies, 0)
    })
  }
}

export const comicSeedSteps: readonly SeedStep[] = [
  {
    name: 'comics',
    legacyName: 'comics',
    // The order matters: comments need the comics' ids and the commenters' account ids.
    run({ db, now, random }: SeedContext) {
      const comics = seedCatalogue(db, now, random('comics'))
      const users = seedCommenters(db, now, COMMENTERS, { insertUser, avatars: [...AVATARS, DEFAULT_AVATAR], vipEvery: 3 })
      seedComments(db, now, random('comic-comments'), comics, users)
    },
  },
]
