/**
 * The demo anime catalogue: categories, tags, titles with their episodes and lock rules, banners,
 * and commenters with reviews and replies. Ids are fixed by the seed (anime ids by catalogue
 * order, episode id = anime id × 1000 + number), so seeding again refreshes rows in place and
 * keeps what viewers bought, favourited and wrote.
 */
import { AVATARS } from '../accounts/pictures.ts'
import { DEFAULT_AVATAR, insertUser } from '../accounts/users.ts'
import { replaceLinks, seedCategories, seedTags } from '../core/catalogue.ts'
import { seedCommenters } from '../core/comments.ts'
import { DAY, HOUR, MINUTE } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import type { SeedContext, SeedStep } from '../core/seed.ts'
import type { Random } from '../core/random.ts'
import { ANIME, CATEGORIES, COMMENTERS, COMMENT_TEXTS, EPISODE_TITLES, REPLY_TEXTS, TAGS } from './catalogue.ts'
import { animeComments } from './comments.ts'
import { coverPath, widePath } from './pictures.ts'
import type { Media } from './records.ts'

/**
 * Title 4, episode 3 gets id 4003. Numbers must stay below 1000: episode 1001 of title 1 would
 * take 2001, which is the first episode of title 2. The factor can't change on a seeded database
 * either, because the episode upsert only handles a conflict on `id`, and the old rows would then
 * violate UNIQUE (anime_id, xid).
 */
export const episodeId = (animeId: number, xid: number) => animeId * 1000 + xid

/** Free episodes at the start of a VIP or sold title. */
export const FREE_EPISODES = 2
/** Prices of sold episodes; 25 costs a VIP member 20. */
const PRICES = [20, 25, 30]
/** This free title plays each of its episodes from another kind of file, in this order by number. */
export const MIXED_MEDIA_ANIME = 4
/**
 * Episode 1 takes the first entry, episode 5 the last, and episode 6 starts over with 'hls'. Each
 * entry must be one the CHECK on `anime_episodes.media` accepts.
 */
export const MEDIA_CYCLE: readonly Media[] = ['hls', 'mp4', 'webm', 'flv', 'ogg']

/** 0 free, 1 VIP, 2 sold: every fourth title from the second is VIP, from the third sold. */
export const kindOf = (animeId: number): 0 | 1 | 2 => (animeId % 4 === 2 ? 1 : animeId % 4 === 3 ? 2 : 0)

/**
 * An episode is either VIP or priced, never both. In a sold title priced at 25, episode 2 is still
 * free and episode 3 gets `vip` 0 and `cion` 25.
 */
function episodeLock(kind: 0 | 1 | 2, xid: number, price: number): { vip: 0 | 1; cion: number } {
  if (kind === 0 || xid <= FREE_EPISODES) return { vip: 0, cion: 0 }
  return kind === 1 ? { vip: 1, cion: 0 } : { vip: 0, cion: price }
}

/**
 * Everything random here comes from `r` in a fixed order, so adding, removing or moving a draw
 * changes the values of the titles that follow. The returned ids are in catalogue order, and the
 * comments are seeded from them.
 */
function seedCatalogue(db: Db, now: number, r: Random): number[] {
  seedCategories(db, 'anime_categories', CATEGORIES)
  const tagId = seedTags(db, 'anime_tags', TAGS)

  // An upsert rather than a REPLACE, because replacing would delete the old row and the cascade
  // would take its episodes with it. On a second run `hits` keeps the larger of the stored and the
  // seeded count, and `shits` is not in the update list, so the stored value stays.
  const putAnime = sql(
    db,
    `INSERT INTO anime (id, name, pic, picx, description, text, cid, pay, year, pnum, isend, tid, hits, shits, score_sum, score_count, art, created, updated)
     VALUES (@id, @name, @pic, @picx, @description, @text, @cid, @pay, @year, @pnum, @isend, @tid, @hits, 0, @score_sum, @score_count, @art, @created, @updated)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, pic = excluded.pic, picx = excluded.picx, description = excluded.description, text = excluded.text,
       cid = excluded.cid, pay = excluded.pay, year = excluded.year, pnum = excluded.pnum, isend = excluded.isend, tid = excluded.tid,
       hits = MAX(hits, excluded.hits), score_sum = excluded.score_sum, score_count = excluded.score_count, art = excluded.art,
       created = excluded.created, updated = excluded.updated`,
  )
  // The update leaves out `anime_id` and `xid` because the id is computed from both and they can't
  // differ on a conflict.
  const putEpisode = sql(
    db,
    `INSERT INTO anime_episodes (id, anime_id, xid, name, vip, cion, media, addtime) VALUES (@id, @anime_id, @xid, @name, @vip, @cion, @media, @addtime)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, vip = excluded.vip, cion = excluded.cion, media = excluded.media, addtime = excluded.addtime`,
  )
  // Upserts never remove anything, so a title that shrinks from 14 episodes to 10 needs this to
  // lose episodes 11 to 14.
  const dropLater = sql(db, 'DELETE FROM anime_episodes WHERE anime_id = ? AND xid > ?')

  const ids: number[] = []
  // The id is the position in `ANIME`, so new titles belong at the end. One inserted in the middle
  // would shift the ids after it, and existing episodes and comments would end up under other
  // titles.
  ANIME.forEach((source, index) => {
    const id = index + 1
    const kind = kindOf(id)
    const count = r.int(6, 14)
    const isend = r.next() < 0.3 ? 1 : 0
    const newest = isend ? now - r.int(30, 400) * DAY : now - r.int(0, 6) * DAY - r.int(0, 20) * HOUR
    const interval = 7 * DAY
    // Episodes are a week apart and end at `newest`. With 10 of them, episode 1 is dated 63 days
    // before `newest`, and the title itself 70 days before, a week ahead of its first episode.
    const created = newest - count * interval
    // A score in tenths, from 7 up to at most 9.8. The row stores `score * votes` as the sum, so
    // dividing by the votes gives it back: 8.4 with 1000 votes is stored as 8400.
    const score = 7 + r.int(0, 28) / 10
    const votes = r.int(50, 3000)
    // Drawn once per title, so its sold episodes share one price. It is drawn for free and VIP
    // titles too, which keeps the later draws independent of the title's kind.
    const price = r.pick(PRICES)
    putAnime.run({
      id,
      name: source.name,
      pic: coverPath(id),
      picx: widePath(id),
      description: source.description,
      text: source.text,
      cid: source.cid,
      pay: kind,
      year: Math.min(new Date(created).getUTCFullYear(), 2018 + r.int(0, 7)),
      pnum: r.int(20, 25),
      isend,
      tid: r.next() < 0.4 ? 1 : 0,
      hits: r.int(10_000, 5_000_000),
      score_sum: score * votes,
      score_count: votes,
      art: r.int(1, 1_000_000),
      created,
      updated: newest,
    })
    // Runs after the title's row exists, since the links refer to it. Each tag of a title must
    // also be listed in `TAGS`, because the `!` hides a failed lookup from the type checker.
    replaceLinks(db, 'anime_tag_links', ['anime_id', id], 'tag_id', source.tags.map((tag) => tagId.get(tag)!))
    const titles = [...EPISODE_TITLES]
    for (let xid = 1; xid <= count; xid++) {
      putEpisode.run({
        id: episodeId(id, xid),
        anime_id: id,
        xid,
        name: titles[(xid + index) % titles.length]!,
        ...episodeLock(kind, xid, price),
        media: id === MIXED_MEDIA_ANIME ? MEDIA_CYCLE[(xid - 1) % MEDIA_CYCLE.length]! : 'hls',
        addtime: newest - (count - xid) * interval,
      })
    }
    dropLater.run(id, count)
    ids.push(id)
  })
  // Banners are rebuilt from scratch on each run. The five ids must exist in the catalogue, so
  // `ANIME` needs at least 21 titles.
  sql(db, 'DELETE FROM anime_banners').run()
  const putBanner = sql(db, 'INSERT INTO anime_banners (id, anime_id, sort) VALUES (?, ?, ?)')
  ;[1, 7, 13, 17, 21].forEach((animeId, i) => putBanner.run(i + 1, animeId, i))
  return ids
}

function seedComments(db: Db, now: number, r: Random, animeIds: readonly number[], users: readonly number[]): void {
  // Comments are inserted without ids fixed by the seed, so a second run would have nothing to
  // match them by; this check takes the place of the upserts used for titles.
  if (animeComments.seeded(db)) return
  for (const animeId of animeIds) {
    const count = animeId <= 3 ? r.int(12, 16) : r.int(0, 8)
    // Between one hour and 60 days back, sorted so that comments are inserted oldest first.
    const times = Array.from({ length: count }, () => now - r.int(60, 60 * 24 * 60) * MINUTE).sort((a, b) => a - b)
    for (const created of times) {
      const pf = r.next() < 0.7 ? r.int(6, 10) : 0
      const id = animeComments.insertSeeded(db, { workId: animeId, userId: r.pick(users), parentId: null, text: r.pick(COMMENT_TEXTS), pf, up: r.int(0, 300), down: r.int(0, 20), created })
      // About a third of the comments get replies. Each is dated up to five days after its comment
      // but capped at a minute before `now`, so a reply to an hour-old comment can't land in the
      // future.
      const replies = r.next() < 0.35 ? r.int(1, 7) : 0
      for (let k = 0; k < replies; k++) {
        animeComments.insertSeeded(db, {
          workId: animeId,
          userId: r.pick(users),
          parentId: id,
          text: r.pick(REPLY_TEXTS),
          pf: 0,
          up: r.int(0, 30),
          down: 0,
          // drawn last, after the author, the text and the likes
          created: Math.min(created + r.int(1, 5 * 24 * 60) * MINUTE, now - MINUTE),
        })
      }
    }
  }
}

export const animeSeedSteps: readonly SeedStep[] = [
  {
  name: 'anime',
  // The order matters: comments need both the title ids and the commenters' user ids. The
  // catalogue and the comments each ask for their random source under a name of their own.
  run({ db, now, random }: SeedContext) {
    const ids = seedCatalogue(db, now, random('anime'))
    const users = seedCommenters(db, now, COMMENTERS, { insertUser, avatars: [...AVATARS, DEFAULT_AVATAR], vipEvery: 2 })
    seedComments(db, now, random('anime-comments'), ids, users)
  },
  },
]
