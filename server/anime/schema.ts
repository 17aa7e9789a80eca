/** Tables of the anime catalogue and of what viewers do with it (purchases, favourites, comments). */
import type { Migration } from '../core/db.ts'

export const animeMigrations: readonly Migration[] = [
  {
  name: 'anime',
  up(db) {
    db.exec(`
      CREATE TABLE anime_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE anime_tags (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE anime (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        -- cover and wide picture, stored as paths and given out against the requesting host
        pic TEXT NOT NULL DEFAULT '',
        picx TEXT NOT NULL DEFAULT '',
        -- one-line subtitle and the full synopsis
        description TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL DEFAULT '',
        cid INTEGER REFERENCES anime_categories(id) ON DELETE SET NULL,
        -- 0 free, 1 VIP episodes, 2 episodes sold for coins
        pay INTEGER NOT NULL DEFAULT 0 CHECK (pay IN (0, 1, 2)),
        year INTEGER NOT NULL,
        -- running time of an episode in minutes
        pnum INTEGER NOT NULL DEFAULT 0,
        isend INTEGER NOT NULL DEFAULT 0 CHECK (isend IN (0, 1)),
        -- recommendation slot the listings filter by as tid; 1 is "热门推荐"
        tid INTEGER NOT NULL DEFAULT 0,
        hits INTEGER NOT NULL DEFAULT 0,
        -- favourite count, kept with anime_favs
        shits INTEGER NOT NULL DEFAULT 0 CHECK (shits >= 0),
        score_sum REAL NOT NULL DEFAULT 0,
        score_count INTEGER NOT NULL DEFAULT 0,
        -- drives every generated picture of the title
        art INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL,
        -- time of the newest episode
        updated INTEGER NOT NULL
      );
      CREATE INDEX anime_cid ON anime(cid);
      CREATE INDEX anime_updated ON anime(updated);

      CREATE TABLE anime_tag_links (
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        tag_id INTEGER NOT NULL REFERENCES anime_tags(id) ON DELETE CASCADE,
        PRIMARY KEY (anime_id, tag_id)
      );
      CREATE INDEX anime_tag_links_tag ON anime_tag_links(tag_id);

      CREATE TABLE anime_episodes (
        id INTEGER PRIMARY KEY,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        -- episode number, from 1
        xid INTEGER NOT NULL,
        name TEXT NOT NULL,
        -- VIP members watch a vip episode free; an episode with a price is bought (VIP members pay 80%)
        vip INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
        cion INTEGER NOT NULL DEFAULT 0 CHECK (cion >= 0),
        -- which demo file plays it
        media TEXT NOT NULL DEFAULT 'hls' CHECK (media IN ('hls', 'mp4', 'webm', 'flv', 'ogg')),
        addtime INTEGER NOT NULL,
        UNIQUE (anime_id, xid)
      );

      CREATE TABLE anime_purchases (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        episode_id INTEGER NOT NULL REFERENCES anime_episodes(id) ON DELETE CASCADE,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        -- coins actually paid
        price INTEGER NOT NULL CHECK (price >= 0),
        created INTEGER NOT NULL,
        UNIQUE (user_id, episode_id)
      );
      CREATE INDEX anime_purchases_user ON anime_purchases(user_id, id);

      CREATE TABLE anime_favs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        UNIQUE (user_id, anime_id)
      );

      CREATE TABLE anime_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the comment this one answers; NULL for a review of the title
        parent_id INTEGER REFERENCES anime_comments(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        -- score given with a review, 0 to 10 (0: none)
        pf INTEGER NOT NULL DEFAULT 0 CHECK (pf BETWEEN 0 AND 10),
        up INTEGER NOT NULL DEFAULT 0 CHECK (up >= 0),
        down INTEGER NOT NULL DEFAULT 0 CHECK (down >= 0),
        reply_num INTEGER NOT NULL DEFAULT 0 CHECK (reply_num >= 0),
        seeded INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE INDEX anime_comments_anime ON anime_comments(anime_id, parent_id, id);
      CREATE INDEX anime_comments_parent ON anime_comments(parent_id, id);

      CREATE TABLE anime_comment_votes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER NOT NULL REFERENCES anime_comments(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('up', 'down')),
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, comment_id, kind)
      );

      CREATE TABLE anime_banners (
        id INTEGER PRIMARY KEY,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
    },
  },
]
