/** Tables of the comic catalogue and of what readers do with it (shelf, records, purchases, comments). */
import { accountListDdl, categoryTableDdl, linkTableDdl, purchaseTableDdl, tagTableDdl, workTailDdl } from '../core/catalogue.ts'
import { commentTablesDdl, type CommentTables } from '../core/comments.ts'
import type { Migration } from '../core/db.ts'

/** The comic comment tables; the comment kit reads and writes them by these names. */
export const COMIC_COMMENT_TABLES: CommentTables = { comments: 'comic_comments', votes: 'comic_comment_votes', works: 'comics', work: 'comic_id' }

/**
 * A single migration builds the whole family. Its tables also refer to `users`, which is not
 * created here: SQLite looks up the parent of a foreign key when rows are written, not when the
 * table is created, but the accounts table has to exist before the first reading record is saved.
 */
export const comicMigrations: readonly Migration[] = [
  {
    name: 'comics',
    // The CREATE TABLE statements written out here have no IF NOT EXISTS, so a second run on the
    // same database throws. Column names are a contract with raw SQL elsewhere: the seed's upserts
    // name nearly every column of comics and comic_chapters, and the reading route's upsert needs
    // the unique key (user_id, type, title_id) exactly as declared.
    up(db) {
      // The helpers return SQL text that is pasted into this one script. workTailDdl has to finish
      // the comics table, closing bracket included, and supply the columns the seed fills but the
      // list lacks, such as hits, score_sum, art and updated. Deleting a comic cascades to its
      // chapters, daily hits and banners, while deleting a category only sets cid to null. Reading
      // records have no key to the title, so they stay when a comic goes. A chapter with vip 1 and
      // cion 0 is for members only; with vip 0 and cion 30 everyone has to buy it.
      db.exec(`
        ${categoryTableDdl('comic_categories')}

        ${tagTableDdl('comic_tags')}

        CREATE TABLE comics (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          author TEXT NOT NULL DEFAULT '',
          -- portrait and wide covers, stored as paths and given out against the requesting host
          pic TEXT NOT NULL DEFAULT '',
          picx TEXT NOT NULL DEFAULT '',
          text TEXT NOT NULL DEFAULT '',
          -- the main category; comic_category_links lists every category the comic is shown in
          cid INTEGER REFERENCES comic_categories(id) ON DELETE SET NULL,
          -- 0 free, 1 chapters sold for coins, 2 VIP chapters
          pay INTEGER NOT NULL DEFAULT 0 CHECK (pay IN (0, 1, 2)),
          -- the price a sold chapter usually has
          price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
          isend INTEGER NOT NULL DEFAULT 0 CHECK (isend IN (0, 1)),
          -- recommendation slot the listings filter by as tid; 1 is "热门推荐"
          tid INTEGER NOT NULL DEFAULT 0,
          ${workTailDdl('comics')}

        ${linkTableDdl('comic_category_links', ['comic_id', 'comics'], ['category_id', 'comic_categories'])}

        ${linkTableDdl('comic_tag_links', ['comic_id', 'comics'], ['tag_id', 'comic_tags'])}

        CREATE TABLE comic_chapters (
          id INTEGER PRIMARY KEY,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          -- reading order, from 1
          num INTEGER NOT NULL,
          name TEXT NOT NULL,
          -- VIP members read a vip chapter free; others buy it when it has a price, else cannot open it
          vip INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
          cion INTEGER NOT NULL DEFAULT 0 CHECK (cion >= 0),
          pages INTEGER NOT NULL CHECK (pages >= 0),
          -- pages go out as scrambled "_xfile" pictures
          protected INTEGER NOT NULL DEFAULT 0 CHECK (protected IN (0, 1)),
          addtime INTEGER NOT NULL,
          UNIQUE (comic_id, num)
        );

        ${purchaseTableDdl('comic_purchases', ['chapter_id', 'comic_chapters'], ['comic_id', 'comics'], 'created')}

        ${accountListDdl('comic_cases', ['comic_id', 'comics'])}

        -- Reading progress per account and title. Novel ids are not checked here: the novel
        -- catalogue has its own tables.
        CREATE TABLE read_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('comic', 'novel')),
          title_id INTEGER NOT NULL,
          chapter_id INTEGER,
          part_id INTEGER,
          updated INTEGER NOT NULL,
          UNIQUE (user_id, type, title_id)
        );

        ${commentTablesDdl(COMIC_COMMENT_TABLES, { status: true })}

        -- Views per comic and China-time day, for the period rankings.
        CREATE TABLE comic_hits (
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          hits INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (comic_id, day)
        );

        CREATE TABLE comic_banners (
          id INTEGER PRIMARY KEY,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          picx TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
]
