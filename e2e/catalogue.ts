/**
 * A long comic catalogue for the tests and benchmarks of long lists: `count` generated comics
 * with one chapter each, ids from 100,000 up (above the seeded ones), written into a service's
 * database file while the service is stopped.
 */
import type { Db } from '../server/core/db.ts'

export const GENERATED_FIRST_ID = 100_000

export function addGeneratedComics(db: Db, count: number, now = Date.UTC(2026, 0, 1)): void {
  const work = db.prepare('INSERT INTO comics (id, name, author, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?)')
  const part = db.prepare("INSERT INTO comic_chapters (id, comic_id, num, name, pages, addtime) VALUES (?, ?, 1, '第1话', 10, ?)")
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = GENERATED_FIRST_ID + i
      work.run(id, `生成的漫画 ${i + 1}：两行才写得下的一个长名字`, `作者${i % 97}`, i * 7, now + i, now + i)
      part.run(id * 100 + 1, id, now + i)
    }
  })()
}
