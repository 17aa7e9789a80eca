/** Tables of the novel catalogue and of what readers do with it (shelf, purchases, comments). */
import { accountListDdl, categoryTableDdl, linkTableDdl, purchaseTableDdl, tagTableDdl, workTailDdl } from '../core/catalogue.ts'
import { commentTablesDdl, type CommentTables } from '../core/comments.ts'
import type { Migration } from '../core/db.ts'
import { dailyHitsDdl } from '../core/rankings.ts'

/** The novel comment tables; the comment kit reads and writes them by these names. */
export const NOVEL_COMMENT_TABLES: CommentTables = { comments: 'novel_comments', votes: 'novel_comment_votes', works: 'novels', work: 'novel_id' }

/**
 * The order of the entries matters: the second one names `novels`, the table the first one
 * creates.
 */
export const novelMigrations: readonly Migration[] = [
  {
    name: 'novels',
    // One script creates the tables, parents before the tables that reference them: categories,
    // then novels, then chapters, then purchases. The `workTailDdl` fragment has to close the
    // `CREATE TABLE novels` statement, since no bracket follows it here, and it must bring the
    // columns the seed also writes, such as `hits`, `score_sum`, `art` and `updated`. Deleting a
    // category leaves its novels with a null `cid`, while deleting a novel takes its chapters and
    // banners along. A novel cannot hold two chapters with the same `num`, though gaps between
    // numbers are accepted. The `--` lines are inside the template string, so they are SQL
    // comments and must stay valid SQL.
    up(db) {
      db.exec(`
        ${categoryTableDdl('novel_categories', { icon: true })}

        ${tagTableDdl('novel_tags')}

        CREATE TABLE novels (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          author TEXT NOT NULL DEFAULT '',
          -- cover and banner picture, stored as paths and given out against the requesting host
          pic TEXT NOT NULL DEFAULT '',
          picx TEXT NOT NULL DEFAULT '',
          text TEXT NOT NULL DEFAULT '',
          cid INTEGER REFERENCES novel_categories(id) ON DELETE SET NULL,
          -- 0 free, 1 chapters sold for coins, 2 VIP chapters
          pay INTEGER NOT NULL DEFAULT 0 CHECK (pay IN (0, 1, 2)),
          -- 0 ordinary, 1 featured classic, 2 short story
          level INTEGER NOT NULL DEFAULT 0 CHECK (level IN (0, 1, 2)),
          price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
          isend INTEGER NOT NULL DEFAULT 0 CHECK (isend IN (0, 1)),
          ${workTailDdl('novels')}

        ${linkTableDdl('novel_tag_links', ['novel_id', 'novels'], ['tag_id', 'novel_tags'])}

        CREATE TABLE novel_chapters (
          id INTEGER PRIMARY KEY,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          num INTEGER NOT NULL,
          name TEXT NOT NULL,
          -- VIP members read a vip chapter free; others buy it when it has a price, else cannot open it
          vip INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
          cion INTEGER NOT NULL DEFAULT 0 CHECK (cion >= 0),
          -- length in characters of the text
          words INTEGER NOT NULL DEFAULT 0 CHECK (words >= 0),
          -- the generated text is a pure function of this number and words; content, when set, replaces it
          seed INTEGER NOT NULL DEFAULT 0,
          content TEXT,
          addtime INTEGER NOT NULL,
          UNIQUE (novel_id, num)
        );

        ${purchaseTableDdl('novel_purchases', ['chapter_id', 'novel_chapters'], ['novel_id', 'novels'], 'created')}

        ${accountListDdl('novel_cases', ['novel_id', 'novels'])}

        ${commentTablesDdl(NOVEL_COMMENT_TABLES)}

        CREATE TABLE novel_banners (
          id INTEGER PRIMARY KEY,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          picx TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
  {
    name: 'novel daily views',
    // Runs after the catalogue tables because the daily rows refer to `novels`. The running total
    // in `novels.hits` is a separate number.
    up(db) {
      // views per novel and China-time day, for the period rankings
      db.exec(dailyHitsDdl('novel_hits', ['novel_id', 'novels']))
    },
  },
]
