/**
 * The first call of the screens a link opens directly, sent from the start-up code while the
 * screen's own code is still on its way. The screen makes the same call when it loads and gets
 * this reply (`sendAhead` in utils/request), so the two waits overlap instead of following
 * each other. Each entry builds its record from the query exactly as its screen does.
 */
import { comicInfo } from '@/api/comic/details'
import { bookInfo } from '@/api/novel/cover'
import { animeInfo } from '@/api/anime/info'
import { bookRead } from '@/api/novel/reader'
import { posterPicture } from '@/pages/anime/components/posterPicture'
import { storage } from '@/host'
import { AUTO_BUY_KEYS, autoBuyFlagOf } from '@/stores/autoBuy'
import type { NavigationTarget, PageQuery } from '@/host/pages'
import { normalizeQuery } from '@/host/pages/url'
import { sendAhead } from '@/utils/request'

const FIRST_CALLS: Readonly<Record<string, (query: PageQuery) => unknown>> = {
  '/pages/cartoon/details': (q) => q.column && comicInfo({ id: q.column }),
  '/pages/novel/cover': (q) => q.column && bookInfo({ id: q.column }),
  '/pages/anime/details': (q) => q.id && animeInfo({ id: q.id }),
  // The title and its list go out now; the opening episode's play data and the stream engine's
  // code (the reference streams are HLS) beside them.
  '/pages/anime/player': ({ id, episode }) =>
    id && [
      // The poster is fetched as soon as it is named, while the player's code is still loading.
      animeInfo({ id }).then((reply) => {
        const poster = reply.anime && posterPicture(reply.anime)
        if (poster) new Image().src = poster
      }, () => undefined),
      import('hls.js/light').catch(() => undefined),
      import('@/api/anime/anime').then(
        ({ animeEpisode, animePlay }) =>
          sendAhead(() => {
            void animeEpisode({ mid: id, page: 1, size: 200 })
            if (episode) void animePlay({ mid: id, eid: episode })
          }),
        () => undefined,
      ),
    ],
  // The chapter's sanitiser is fetched beside the chapter, not after the reader's code.
  '/pages/novel/reader': (q) =>
    q.book_id && q.comic_id && [import('dompurify').catch(() => undefined), bookRead({ bid: q.book_id, zid: q.comic_id, auto: autoBuyFlagOf(storage.getStorage(AUTO_BUY_KEYS.novel)) })],
}

/** Sends the first call of the screen `target` opens, when it has one. */
export function sendFirstCalls(target: NavigationTarget): void {
  if (typeof target === 'string') return
  const call = FIRST_CALLS[target.path]
  if (call) sendAhead(() => void call(normalizeQuery(target.query)))
}
