/** Tables of the anime catalogue and of what viewers do with it (purchases, favourites, comments). */
import { accountListDdl, categoryTableDdl, linkTableDdl, purchaseTableDdl, tagTableDdl, workTailDdl } from '../core/catalogue.ts'
import { commentTablesDdl, type CommentTables } from '../core/comments.ts'
import type { Migration } from '../core/db.ts'

/** The anime comment tables; the comment kit reads and writes them by these names. */
export const ANIME_COMMENT_TABLES: CommentTables = { comments: 'anime_comments', votes: 'anime_comment_votes', works: 'anime', work: 'anime_id' }

/**
 * This one migration creates the whole family. At least `anime`, `anime_episodes` and
 * `anime_banners` are created without IF NOT EXISTS, so running `up` a second time on the same
 * database fails instead of passing quietly.
 */
export const animeMigrations: readonly Migration[] = [
  {
  name: 'anime',
  // The whole schema goes through one `exec` call, which runs the statements in order and stops at
  // the first that fails. Those before it stay in place unless the caller wraps the migration in a
  // transaction.
  up(db) {
    // The text after `tid` has no closing parenthesis here, so `workTailDdl` must end the `anime`
    // table as well as add its last columns. The seed fills those: `hits`, `shits`, `score_sum`,
    // `score_count`, `art`, `created` and `updated`. With foreign keys enforced, deleting a
    // category leaves its titles with a null `cid`, while deleting a title takes its episodes and
    // banners along.
    db.exec(`
      ${categoryTableDdl('anime_categories')}

      ${tagTableDdl('anime_tags')}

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
        ${workTailDdl('anime')}

      ${linkTableDdl('anime_tag_links', ['anime_id', 'anime'], ['tag_id', 'anime_tags'])}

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

      ${purchaseTableDdl('anime_purchases', ['episode_id', 'anime_episodes'], ['anime_id', 'anime'], 'id')}

      ${accountListDdl('anime_favs', ['anime_id', 'anime'])}

      ${commentTablesDdl(ANIME_COMMENT_TABLES)}

      CREATE TABLE anime_banners (
        id INTEGER PRIMARY KEY,
        anime_id INTEGER NOT NULL REFERENCES anime(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
    },
  },
]
