/** Who may play an episode, what it costs, and buying one: coins and the purchase are written together or not at all. */
import { sql, type Db } from '../core/db.ts'

/** `pay` of the play data, as the player shows it. */
export const PLAYABLE = 0
export const VIP_ONLY = 1
export const FOR_SALE = 2
export const LOGIN_NEEDED = -1
export type EpisodeState = typeof PLAYABLE | typeof VIP_ONLY | typeof FOR_SALE | typeof LOGIN_NEEDED

export interface Viewer {
  vip: boolean
  /** Guests hold coins but are not logged in: the player offers them the login, not a purchase. */
  guest: boolean
  owns: boolean
}

/**
 * An episode without `vip` and price is open to everyone. VIP members watch `vip` episodes free;
 * a bought episode stays open. An episode with a price is for sale to everyone else (members pay
 * the member price), a `vip` episode without one is for members only, and without a formal
 * account either way the login comes first.
 */
export function episodeState(episode: { vip: number; cion: number }, viewer: Viewer | undefined): EpisodeState {
  if (!episode.vip && episode.cion <= 0) return PLAYABLE
  if (viewer?.vip && episode.vip) return PLAYABLE
  if (viewer?.owns) return PLAYABLE
  if (!viewer || viewer.guest) return LOGIN_NEEDED
  return episode.cion > 0 ? FOR_SALE : VIP_ONLY
}

/** VIP members pay 80% of an episode's price, rounded down. */
export function priceFor(cion: number, vip: boolean): number {
  return vip ? Math.floor(cion * 0.8) : cion
}

export function ownsEpisode(db: Db, userId: number, episodeId: number): boolean {
  return sql(db, 'SELECT 1 FROM anime_purchases WHERE user_id = ? AND episode_id = ?').get(userId, episodeId) !== undefined
}

export type BuyOutcome = 'bought' | 'owned' | 'short'

/**
 * Debits the price and records the purchase in one immediate transaction. An episode already
 * bought costs nothing again; a balance below the price changes nothing.
 */
export function buyEpisode(db: Db, userId: number, episode: { id: number; anime_id: number }, price: number, now: number): { outcome: BuyOutcome; balance: number } {
  return db
    .transaction(() => {
      let outcome: BuyOutcome
      if (ownsEpisode(db, userId, episode.id)) {
        outcome = 'owned'
      } else if (sql(db, 'UPDATE users SET cion = cion - ? WHERE id = ? AND cion >= ?').run(price, userId, price).changes === 0) {
        outcome = 'short'
      } else {
        sql(db, 'INSERT INTO anime_purchases (user_id, episode_id, anime_id, price, created) VALUES (?, ?, ?, ?, ?)').run(userId, episode.id, episode.anime_id, price, now)
        outcome = 'bought'
      }
      const { cion } = sql(db, 'SELECT cion FROM users WHERE id = ?').get(userId) as { cion: number }
      return { outcome, balance: cion }
    })
    .immediate()
}
