/*
 * Checks the keyword search against one seeded service shared by the tests: what a keyword
 * matches, how the works are ranked and paged, and which keywords the hot list shows. Tests insert
 * works straight into the catalogue tables, and remove them again because a leftover title would
 * change what later searches find. Most searches go through HTTP, but the ranking tests call
 * findWorks directly so that they can force the scan or the index and compare the two. The hot
 * list tests depend on counts left by earlier searches, so those counts are reset before each of
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { findWorks, WALK_FROM, wayOf } from './find.ts'
import { HOT_KEYWORDS_SHOWN } from './keywords.ts'
import { SEEDED_KEYWORDS } from './seed.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.stop())

const NOW = Date.UTC(2026, 0, 15)
/** A comic of its own for a test, far above the seeded ids. */
function addComic(id: number, name: string, author = '测试作者'): void {
  svc.db.prepare('INSERT INTO comics (id, name, author, created, updated) VALUES (?, ?, ?, ?, ?)').run(id, name, author, NOW, NOW)
}
const removeComic = (id: number) => svc.db.prepare('DELETE FROM comics WHERE id = ?').run(id)

/**
 * Searches over HTTP and returns the data of the reply. As fields is spread last, a test can
 * override page and size or add a type. The count is the total over all pages, not the length of
 * list.
 */
async function search(keyword: string, fields: Rec = {}, client = svc.client()): Promise<{ list: Rec[]; count: number }> {
  const { record } = await client.post('/v3/search/key', { page: 1, size: 15, keyword, ...fields })
  return record.data as { list: Rec[]; count: number }
}
const names = (found: { list: Rec[] }) => found.list.map((r) => r.name)
const hot = async () => ((await svc.client().post('/v3/comic/search_tag', {})).record.list as string[])

describe('"/v3/search/key"', () => {
  // The last column is the set of kinds the keyword is found in. A name listed twice stands for
  // two works with that name, which is why sorted lists are compared and not sets.
  it.each([
    ['the middle of a comic title', '末世开超', ['我在末世开超市', '我在末世开超市'], [0, 1]],
    ['the end of an anime title', '侦探社', ['雾都侦探社'], [2]],
    ['the middle of an author', '鱼不翻', ['我在仙门当杂役'], [0]],
    ['a whole author of three characters', '墨云川', ['星火燎原录', '万古星辰诀', '鸿蒙天书'], [0, 1]],
    ['a two-character word', '侦探', ['猫咪侦探事务所', '猫咪侦探事务所', '雾都侦探社'], [0, 2]],
  ])('finds %s: %s', async (_what, keyword, expected, kinds) => {
    const found = await search(keyword)
    expect(names(found).sort()).toEqual([...expected].sort())
    expect(new Set(found.list.map((r) => r.type))).toEqual(new Set(kinds))
    expect(found.count).toBe(expected.length)
    expect(found.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), relate_id: expect.any(Number), pic: expect.stringMatching(/^http/), score: expect.any(Number), latest_chapter_name: expect.any(String) }))
  })

  // These keywords contain what a query could take for syntax: % and _ are LIKE wildcards, while
  // quotes, *, OR and NEAR belong to full-text queries. As a wildcard, % alone would match far
  // more than the one title that contains it.
  it.each([
    ['%', ['百分之100%纯爱']],
    ['0%纯', ['百分之100%纯爱']],
    ['_', ['a_b物语']],
    ['a_b', ['a_b物语']],
    ['"a"', []],
    ['a* OR b', []],
    ['NEAR(a b)', []],
  ])('takes %s literally', async (keyword, expected) => {
    addComic(900001, '百分之100%纯爱')
    addComic(900002, 'a_b物语')
    // A decoy for a_b: it would be found as well if the underscore stood for any character.
    addComic(900003, 'axb物语')
    try {
      expect(names(await search(keyword))).toEqual(expected)
    } finally {
      for (const id of [900001, 900002, 900003]) removeComic(id)
    }
  })

  // The index takes over at three characters. They are not counted in UTF-16 units: the two emoji
  // have a JavaScript length of 4, yet they count as two characters and are scanned.
  it.each([
    ['', 'scan'],
    ['侦', 'scan'],
    ['侦探', 'scan'],
    ['侦探社', 'index'],
    ['ab', 'scan'],
    ['abc', 'index'],
    ['😀😀', 'scan'],
  ])('looks %j up by %s', (keyword, way) => {
    expect(wayOf(keyword)).toBe(way)
  })

  it('answers short keywords by scanning and longer ones from the index', async () => {
    addComic(900010, '扫描与索引')
    try {
      // with the work's index entry gone, only the scan still finds it
      svc.db.prepare('DELETE FROM comics_search WHERE rowid = 900010').run()
      expect(names(await search('扫描'))).toEqual(['扫描与索引'])
      expect(names(await search('扫描与'))).toEqual([])
    } finally {
      removeComic(900010)
    }
  })

  it('keeps the index in step as a title is added, renamed and removed, also when replaced', async () => {
    addComic(900020, '量子猫的午后', '薛定谔')
    expect(names(await search('猫的午'))).toEqual(['量子猫的午后'])
    expect(names(await search('薛定谔'))).toEqual(['量子猫的午后'])
    svc.db.prepare("UPDATE comics SET name = '经典力学的黄昏', author = '牛顿先生' WHERE id = 900020").run()
    expect(names(await search('猫的午'))).toEqual([])
    expect(names(await search('薛定谔'))).toEqual([])
    expect(names(await search('学的黄'))).toEqual(['经典力学的黄昏'])
    expect(names(await search('牛顿先'))).toEqual(['经典力学的黄昏'])
    // REPLACE removes the old row without a DELETE statement, and SQLite fires delete triggers for
    // that row only when recursive triggers are on. The old title must leave the index on this
    // path too.
    svc.db.prepare("INSERT OR REPLACE INTO comics (id, name, author, created, updated) VALUES (900020, '相对论的清晨', '爱因斯', ?, ?)").run(NOW, NOW)
    expect(names(await search('学的黄'))).toEqual([])
    expect(names(await search('对论的'))).toEqual(['相对论的清晨'])
    removeComic(900020)
    expect(names(await search('对论的'))).toEqual([])
    svc.db.prepare("INSERT INTO novels (id, name, author, created, updated) VALUES (900021, '小说也进索引', '某人', ?, ?)").run(NOW, NOW)
    svc.db.prepare("INSERT INTO anime (id, name, year, created, updated) VALUES (900022, '动漫也进索引', 2026, ?, ?)").run(NOW, NOW)
    expect((await search('也进索引')).list.map((r) => [r.type, r.name])).toEqual(expect.arrayContaining([[1, '小说也进索引'], [2, '动漫也进索引']]))
    svc.db.prepare('DELETE FROM novels WHERE id = 900021').run()
    svc.db.prepare('DELETE FROM anime WHERE id = 900022').run()
    // A count of 0 as well as an empty list shows that both kinds dropped their entries.
    expect(await search('也进索引')).toEqual({ list: [], count: 0 })
  })

  it('ranks an exact title first, then the most read, and pages through the rest', async () => {
    const base = 900100
    addComic(base, '同名试验')
    for (let i = 1; i <= 20; i++) {
      addComic(base + i, `同名试验之${i}`)
      // Read counts run from 10 to 200, so the partial matches rank from 20 down to 1. The exact
      // title is given no hits here and has to come first on its name alone.
      svc.db.prepare('UPDATE comics SET hits = ? WHERE id = ?').run(i * 10, base + i)
    }
    try {
      const first = await search('同名试验', { size: 15 })
      expect(first.count).toBe(21)
      expect(names(first).slice(0, 3)).toEqual(['同名试验', '同名试验之20', '同名试验之19'])
      const second = await search('同名试验', { page: 2, size: 15 })
      // Page 1 holds the exact title and the 14 works numbered 20 to 7, which leaves 6 to 1 for
      // page 2.
      expect(names(second)).toEqual(Array.from({ length: 6 }, (_, i) => `同名试验之${6 - i}`))
      const onlyNovels = await search('同名试验', { type: 1 })
      expect(onlyNovels).toEqual({ list: [], count: 0 })
    } finally {
      for (let i = 0; i <= 20; i++) removeComic(base + i)
    }
  })
})

describe('ranking through the index', () => {
  // The loop deals the works out to three kinds in turn, so the larger case gives each kind
  // WALK_FROM + 50 matches, past the point the walk starts from.
  it.each([
    ['a keyword matching a few works', 40],
    ['a keyword matching more works of each kind than the walk starts from', 3 * (WALK_FROM + 50)],
  ])('pages %s as the scan does, exact titles and authors first, across kinds', (_what, many) => {
    const put = {
      comic: svc.db.prepare('INSERT INTO comics (id, name, author, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?)'),
      novel: svc.db.prepare('INSERT INTO novels (id, name, author, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?)'),
      anime: svc.db.prepare('INSERT INTO anime (id, name, hits, year, created, updated) VALUES (?, ?, ?, 2026, ?, ?)'),
    }
    const ids: Record<string, number[]> = { comics: [], novels: [], anime: [] }
    // One transaction spares a commit for each inserted row, which matters in the larger case.
    svc.db.transaction(() => {
      for (let i = 0; i < many; i++) {
        // few distinct read counts, so ties are broken by kind and id
        const hits = (i * 37) % 11
        const id = 910_000 + i
        if (i % 3 === 0) {
          // The author equals the keyword where i is a multiple of both 3 and 50: 0, 150, 300 and
          // so on. Every title contains the keyword, so the other comics match as well.
          put.comic.run(id, `排行词第${i}部`, i % 50 === 0 ? '排行词' : '某人', hits, NOW, NOW)
          ids.comics!.push(id)
        } else if (i % 3 === 1) {
          // The title equals the keyword at i = 1, 121, 241 and so on, where both remainders are
          // 1. With 40 works there is one such novel and one comic with the exact author.
          put.novel.run(id, i % 40 === 1 ? '排行词' : `排行词之${i}`, '某人', hits, NOW, NOW)
          ids.novels!.push(id)
        } else {
          put.anime.run(id, `动画排行词${i}`, hits, NOW, NOW)
          ids.anime!.push(id)
        }
      }
    })()
    try {
      const all = () => true
      const pages = Math.ceil(many / 15)
      // For 40 works there are 3 pages, so this asks for 1, 2, 2, 3 and 4. The last one lies past
      // the end, where the rows run out but the count must still be 40.
      for (const page of [1, 2, Math.ceil(pages / 2), pages, pages + 1]) {
        const at = { size: 15, offset: (page - 1) * 15 }
        const scanned = findWorks(svc.db, '排行词', all, at, 'scan')
        expect(findWorks(svc.db, '排行词', all, at, 'index')).toEqual(scanned)
        // Equal results alone could both be wrong, so the total is also held against the number of
        // works inserted.
        expect(scanned.count).toBe(many)
      }
      const first = findWorks(svc.db, '排行词', all, { size: 15, offset: 0 }, 'index').rows
      expect(first.slice(0, 2).every((r) => r.name === '排行词' || r.author === '排行词')).toBe(true)
      const novels = (kind: number) => (k: number) => k === kind
      // In the small case there are 13 novels, so the second page is empty and only the count is
      // left to agree.
      expect(findWorks(svc.db, '排行词', novels(1), { size: 15, offset: 15 }, 'index')).toEqual(findWorks(svc.db, '排行词', novels(1), { size: 15, offset: 15 }, 'scan'))
    } finally {
      for (const [table, list] of Object.entries(ids)) for (const id of list) svc.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
    }
  })
})

describe('"/v3/comic/search_tag"', () => {
  // Seeded keywords stay and only lose their count. The searcher rows have to go too, or a
  // searcher who counted in an earlier test would not count again for the same keyword.
  beforeEach(() => {
    svc.db.prepare('DELETE FROM search_keywords WHERE seeded = 0').run()
    svc.db.prepare('UPDATE search_keywords SET searchers = 0').run()
    svc.db.prepare('DELETE FROM search_keyword_searchers').run()
  })

  it('starts from the seeded keywords, each of which finds something', async () => {
    const list = await hot()
    expect(list).toEqual(SEEDED_KEYWORDS.slice(0, HOT_KEYWORDS_SHOWN))
    for (const keyword of list) expect((await search(keyword)).count).toBeGreaterThan(0)
  })

  it('puts keywords searched first, most searchers first, each searcher counted once and only when the search found something', async () => {
    const a = svc.client()
    const b = svc.client()
    const c = svc.client()
    // Five searches by one searcher add 1. The other client asks for page 2 only, which is not
    // counted, so this keyword ends at 1 and the next one, searched by two clients, at 2.
    for (let i = 0; i < 5; i++) await search('雾港奇', {}, a)
    await search('雾港奇', { page: 2 }, b)
    await search('镜中人', {}, a)
    await search('镜中人', {}, b)
    await search('无人知晓的名字', {}, a)
    await search('无人知晓的名字', {}, b)
    await search('无人知晓的名字', {}, c)
    await search('  ', {}, c)
    const list = await hot()
    expect(list.slice(0, 2)).toEqual(['镜中人', '雾港奇'])
    expect(list).not.toContain('无人知晓的名字')
    expect(list).not.toContain('')
    // the seeded ones fill the rest
    expect(list.slice(2)).toEqual(SEEDED_KEYWORDS.slice(0, HOT_KEYWORDS_SHOWN - 2))
  })

  // The keyword was counted while the comic existed, so the list must depend on what the catalogue
  // holds now and not on the counts alone.
  it('leaves out a keyword once it no longer finds anything', async () => {
    addComic(900200, '转瞬即逝的书')
    await search('转瞬即逝')
    expect(await hot()).toContain('转瞬即逝')
    removeComic(900200)
    expect(await hot()).not.toContain('转瞬即逝')
  })

  // Only an anime matches this keyword. Narrowed to comics the search finds 0 works and counts
  // nothing, and narrowed to anime it does count.
  it('counts a keyword for a search narrowed to a kind that has it, not for one that has not', async () => {
    await search('雾都侦探', { type: 0 })
    expect(await hot()).not.toContain('雾都侦探')
    await search('雾都侦探', { type: 2 })
    expect(await hot()).toContain('雾都侦探')
  })
})
