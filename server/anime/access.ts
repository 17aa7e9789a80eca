/** Who may play an episode, what it costs, and buying one (the shared rule of paid parts). */
import { buyPart, ownsPart, partState, type BuyOutcome, type PurchaseTable } from '../core/access.ts'
import type { Db } from '../core/db.ts'

export {
  FOR_SALE,
  LOGIN_NEEDED,
  READABLE as PLAYABLE,
  VIP_ONLY,
  type BuyOutcome,
  type PartState as EpisodeState,
  type Reader as Viewer,
} from '../core/access.ts'

const PURCHASES: PurchaseTable = { table: 'anime_purchases', part: 'episode_id', work: 'anime_id' }

/** An episode with a price is for sale to everyone else too; members pay the member price. */
export const episodeState = partState

/** VIP members pay 80% of an episode's price, rounded down. */
export function priceFor(cion: number, vip: boolean): number {
  return vip ? Math.floor(cion * 0.8) : cion
}

export function ownsEpisode(db: Db, userId: number, episodeId: number): boolean {
  return ownsPart(db, PURCHASES, userId, episodeId)
}

export function buyEpisode(db: Db, userId: number, episode: { id: number; anime_id: number }, price: number, now: number): { outcome: BuyOutcome; balance: number } {
  return buyPart(db, PURCHASES, userId, { id: episode.id, workId: episode.anime_id, price }, now)
}
