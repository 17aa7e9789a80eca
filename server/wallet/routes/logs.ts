/** The reward, order and expense logs of the caller's own account. */
import type { ApiRoute } from '../../core/envelope.ts'
import { cursorField, pageSize, paging } from '../../core/fields.ts'
import { orderLog, purchaseLog, rewardLog } from '../logs.ts'

export const logRoutes: ApiRoute[] = [
  { path: '/v3/task/record', auth: true, handle: (ctx) => rewardLog(ctx.services.db, ctx.user.id, paging(ctx.record, 15)) },
  { path: '/v3/order/list', auth: true, handle: (ctx) => orderLog(ctx.services.db, ctx.user.id, paging(ctx.record, 15)) },
  // "/v3/anime/buy_list" is the anime family's, read from its purchases
  { path: '/v3/buy/list', auth: true, handle: (ctx) => purchaseLog(ctx.services.db, ctx.user.id, 'comic', cursorField(ctx.record), pageSize(ctx.record, 12)) },
  { path: '/v3/book_buy/list', auth: true, handle: (ctx) => purchaseLog(ctx.services.db, ctx.user.id, 'novel', cursorField(ctx.record), pageSize(ctx.record, 12)) },
]
