/** Tables of the comic catalogue and of what readers do with it (shelf, records, purchases, comments). */
import type { Migration } from '../core/db.ts'

export const comicMigrations: readonly Migration[] = [
  {
    name: 'comics',
    up(db) {
      db.exec(`
        CREATE TABLE comic_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE comic_tags (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE
        );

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
          hits INTEGER NOT NULL DEFAULT 0,
          -- bookshelf count, kept with comic_cases
          shits INTEGER NOT NULL DEFAULT 0 CHECK (shits >= 0),
          -- the score is score_sum / score_count, on the 10-point scale
          score_sum REAL NOT NULL DEFAULT 0,
          score_count INTEGER NOT NULL DEFAULT 0,
          -- drives every generated picture of the comic
          art INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL,
          -- time of the newest chapter
          updated INTEGER NOT NULL
        );
        CREATE INDEX comics_cid ON comics(cid);
        CREATE INDEX comics_updated ON comics(updated);

        CREATE TABLE comic_category_links (
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          category_id INTEGER NOT NULL REFERENCES comic_categories(id) ON DELETE CASCADE,
          PRIMARY KEY (comic_id, category_id)
        );
        CREATE INDEX comic_category_links_category ON comic_category_links(category_id);

        CREATE TABLE comic_tag_links (
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL REFERENCES comic_tags(id) ON DELETE CASCADE,
          PRIMARY KEY (comic_id, tag_id)
        );
        CREATE INDEX comic_tag_links_tag ON comic_tag_links(tag_id);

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

        CREATE TABLE comic_purchases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          chapter_id INTEGER NOT NULL REFERENCES comic_chapters(id) ON DELETE CASCADE,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          -- coins actually paid
          price INTEGER NOT NULL CHECK (price >= 0),
          created INTEGER NOT NULL,
          UNIQUE (user_id, chapter_id)
        );
        CREATE INDEX comic_purchases_user ON comic_purchases(user_id, created);

        CREATE TABLE comic_cases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          UNIQUE (user_id, comic_id)
        );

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

        CREATE TABLE comic_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- the comment this one answers; NULL for a comment on the comic itself
          parent_id INTEGER REFERENCES comic_comments(id) ON DELETE CASCADE,
          text TEXT NOT NULL,
          -- score given with a comment on the comic, 0 to 10 (0: none)
          pf INTEGER NOT NULL DEFAULT 0 CHECK (pf BETWEEN 0 AND 10),
          up INTEGER NOT NULL DEFAULT 0 CHECK (up >= 0),
          down INTEGER NOT NULL DEFAULT 0 CHECK (down >= 0),
          -- direct answers, kept with inserts
          reply_num INTEGER NOT NULL DEFAULT 0 CHECK (reply_num >= 0),
          -- 0 under review, 1 shown
          status INTEGER NOT NULL DEFAULT 1,
          seeded INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL
        );
        CREATE INDEX comic_comments_comic ON comic_comments(comic_id, parent_id, id);
        CREATE INDEX comic_comments_parent ON comic_comments(parent_id, id);

        CREATE TABLE comic_comment_votes (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          comment_id INTEGER NOT NULL REFERENCES comic_comments(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('up', 'down')),
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, comment_id, kind)
        );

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
