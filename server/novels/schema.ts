/** Tables of the novel catalogue and of what readers do with it (shelf, purchases, comments). */
import type { Migration } from '../core/db.ts'

export const novelMigrations: readonly Migration[] = [
  {
    name: 'novels',
    up(db) {
      db.exec(`
        CREATE TABLE novel_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE novel_tags (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE
        );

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
          hits INTEGER NOT NULL DEFAULT 0,
          shits INTEGER NOT NULL DEFAULT 0 CHECK (shits >= 0),
          score_sum REAL NOT NULL DEFAULT 0,
          score_count INTEGER NOT NULL DEFAULT 0,
          -- drives the generated cover and banner
          art INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL,
          -- time of the newest chapter
          updated INTEGER NOT NULL
        );
        CREATE INDEX novels_cid ON novels(cid);
        CREATE INDEX novels_updated ON novels(updated);

        CREATE TABLE novel_tag_links (
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL REFERENCES novel_tags(id) ON DELETE CASCADE,
          PRIMARY KEY (novel_id, tag_id)
        );
        CREATE INDEX novel_tag_links_tag ON novel_tag_links(tag_id);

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

        CREATE TABLE novel_purchases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          chapter_id INTEGER NOT NULL REFERENCES novel_chapters(id) ON DELETE CASCADE,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          -- coins actually paid
          price INTEGER NOT NULL CHECK (price >= 0),
          created INTEGER NOT NULL,
          UNIQUE (user_id, chapter_id)
        );
        CREATE INDEX novel_purchases_user ON novel_purchases(user_id, created);

        CREATE TABLE novel_cases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          UNIQUE (user_id, novel_id)
        );

        CREATE TABLE novel_comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- the comment this one answers; NULL for a comment on the novel itself
          parent_id INTEGER REFERENCES novel_comments(id) ON DELETE CASCADE,
          text TEXT NOT NULL,
          pf INTEGER NOT NULL DEFAULT 0 CHECK (pf BETWEEN 0 AND 10),
          up INTEGER NOT NULL DEFAULT 0 CHECK (up >= 0),
          down INTEGER NOT NULL DEFAULT 0 CHECK (down >= 0),
          reply_num INTEGER NOT NULL DEFAULT 0 CHECK (reply_num >= 0),
          seeded INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL
        );
        CREATE INDEX novel_comments_novel ON novel_comments(novel_id, parent_id, id);
        CREATE INDEX novel_comments_parent ON novel_comments(parent_id, id);

        CREATE TABLE novel_comment_votes (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          comment_id INTEGER NOT NULL REFERENCES novel_comments(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('up', 'down')),
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, comment_id, kind)
        );

        CREATE TABLE novel_banners (
          id INTEGER PRIMARY KEY,
          novel_id INTEGER NOT NULL REFERENCES novels(id) ON DELETE CASCADE,
          picx TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
]
