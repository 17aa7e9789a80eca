/** "/v3/cases/": the account's comic bookshelf, through the catalogue kit's shelf. */
import { serialText, shelfRoutes } from '../../core/catalogue.ts'
import { fieldChecks, idField, idOrText } from '../../core/fields.ts'
import { COMIC_TABLES, NO_COMIC, requireComic } from '../records.ts'

/**
 * Both shelf tests in cases.test.ts drive these paths.
 */
export const casesRoutes = shelfRoutes({
  paths: { add: '/v3/cases/add/comic', remove: '/v3/cases/del', list: '/v3/cases/index' },
  table: 'comic_cases',
  catalogue: COMIC_TABLES,
  readType: 'comic',
  // requireComic throws the NO_COMIC failure when no comic has this id, so an unknown comic never
  // reaches the shelf.
  requireWork: (ctx) => requireComic(ctx.services.db, idField(ctx.record, 'id')),
  addCheck: fieldChecks(['id', idOrText(NO_COMIC)]),
  field: 'mid',
  noneChosen: '请选择要删除的漫画',
  state: serialText,
})
