/*
 * Exercises the chapter chain against a fake service whose answers are held until the test lets
 * them go, so overlapping loads can be put in any order. A chain call such as `open` or `next`
 * asks for a record, the request waits in a queue, and a release settles it and lets the chain
 * react before the test goes on. The checks then compare the ids in the chain, the footer state
 * and the list of ids asked for. A load that needs a fresh answer must be started first, released
 * second and awaited last, because awaiting it before the release would never finish.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChapterContent } from '@/api/comic/types'
import { useChapterChain } from './ReaderChain'

/** Chapters 1…n of one comic, linked by `szid`/`xzid`. */
function comic(n: number): Map<string, ChapterContent> {
  const chapters = new Map<string, ChapterContent>()
  // The ends get 0 for the missing neighbour, which the chain reads as no chapter. In comic(4),
  // chapter 1 has szid 0 and xzid 2, and chapter 4 has szid 3 and xzid 0.
  for (let i = 1; i <= n; i++) {
    chapters.set(String(i), {
      id: i,
      name: `第${i}话`,
      szid: i > 1 ? i - 1 : 0,
      xzid: i < n ? i + 1 : 0,
      piclist: [{ id: i * 100, picx: `http://pics.test/${i}.png` }],
      pay: 0,
      cion: 0,
      user: { cion: 0 },
      comic: {},
    })
  }
  return chapters
}

interface Pending {
  zid: string
  resolve: () => void
  reject: (e: unknown) => void
}

/**
 * A service whose answers the test releases one by one, so that loads can overlap the way
 * they do on a slow network. `failing` ids are refused.
 */
function slowService(chapters: Map<string, ChapterContent>, failing = new Set<string>()) {
  const asked: string[] = []
  const pending: Pending[] = []
  // The id is noted as text at the moment of the call, before any answer, so `asked` shows request
  // order and treats 2 and '2' alike.
  const read = (zid: number | string) =>
    new Promise<ChapterContent>((resolve, reject) => {
      const id = String(zid)
      asked.push(id)
      pending.push({
        zid: id,
        // The map and the failing set are consulted on release, not when the read was made, so a
        // test can change either one in between and alter the outcome.
        resolve: () => {
          const chapter = chapters.get(id)
          if (!chapter || failing.has(id)) reject({ code: 0, msg: '章节不存在' })
          else resolve(chapter)
        },
        reject,
      })
    })
  // Without an id the oldest request goes first. The flush lets the chain handle the answer, so a
  // prefetch it triggers is already queued when this returns.
  async function release(zid?: string): Promise<void> {
    const at = zid === undefined ? 0 : pending.findIndex((p) => p.zid === zid)
    const [p] = pending.splice(at, 1)
    if (!p) throw new Error(`no pending read of ${zid ?? 'anything'}`)
    p.resolve()
    await flushPromises()
  }
  async function releaseAll(): Promise<void> {
    // The length is checked again on each turn, so reads started by a released answer are released
    // too: opening chapter 2 of 4 queues 3 only after 2 has arrived.
    while (pending.length) await release()
  }
  return { read, asked, pending, release, releaseAll }
}

const ids = (chain: readonly ChapterContent[]) => chain.map((c) => c.id)

describe('opening a chapter', () => {
  it.each([
    { name: 'a middle chapter', open: '2', prefetch: true, asked: ['2', '3'] },
    { name: 'the last chapter', open: '4', prefetch: true, asked: ['4'] },
    { name: 'a comic that fetches nothing ahead', open: '2', prefetch: false, asked: ['2'] },
  ])('$name makes it the only block and fetches ahead: $asked', async ({ open, prefetch, asked }) => {
    const svc = slowService(comic(4))
    const chain = useChapterChain({ read: svc.read, prefetch: () => prefetch })
    const opened = chain.open(open)
    await svc.releaseAll()
    expect((await opened)?.id).toBe(Number(open))
    expect(ids(chain.chain.value)).toEqual([Number(open)])
    expect(svc.asked).toEqual(asked)
  })

  it('a failed opening leaves the chain empty', async () => {
    const svc = slowService(comic(3), new Set(['2']))
    const chain = useChapterChain({ read: svc.read })
    const opened = chain.open('2')
    await svc.releaseAll()
    // `open` catches the rejection and resolves to undefined, so this await does not throw. The
    // chain was emptied before the read began and stays that way.
    expect(await opened).toBeUndefined()
    expect(chain.chain.value).toEqual([])
  })

  it('a second opening wins over a first one still in flight', async () => {
    const svc = slowService(comic(5))
    const chain = useChapterChain({ read: svc.read, prefetch: () => false })
    const first = chain.open('1')
    const second = chain.open('4')
    // The answers come back in reverse order. Chapter 4 belongs to the current generation and is
    // kept; chapter 1 arrives under an older generation and is dropped.
    await svc.release('4')
    await svc.release('1')
    expect(await first).toBeUndefined()
    expect((await second)?.id).toBe(4)
    expect(ids(chain.chain.value)).toEqual([4])
  })
})

describe('the next chapter', () => {
  it('is taken from the record fetched ahead without asking again, then the one after is fetched ahead', async () => {
    const svc = slowService(comic(4))
    const chain = useChapterChain({ read: svc.read })
    void chain.open('1')
    await svc.releaseAll()
    const next = chain.next()
    // No release is needed here: the record of chapter 2 was already answered during the opening,
    // so flushing is enough for `next` to append it.
    await flushPromises()
    expect((await next)?.id).toBe(2)
    expect(ids(chain.chain.value)).toEqual([1, 2])
    expect(chain.footer.value).toBe('more')
    // Chapter 2 appears once, from the prefetch. The 3 is the new prefetch started by the append,
    // still unanswered at this point.
    expect(svc.asked).toEqual(['1', '2', '3'])
  })

  it('a bottom reach during the prefetch waits for it: one request, one block', async () => {
    const svc = slowService(comic(4))
    const chain = useChapterChain({ read: svc.read })
    void chain.open('1')
    await svc.release('1')
    // The prefetch of chapter 2 is still out when the reader reaches the bottom twice.
    const first = chain.next()
    // The first call sets the footer to "loading" before it awaits anything, so this one returns
    // undefined at once and leaves the prefetch to the first.
    const second = chain.next()
    expect(chain.footer.value).toBe('loading')
    await svc.release('2')
    expect(await second).toBeUndefined()
    expect((await first)?.id).toBe(2)
    expect(ids(chain.chain.value)).toEqual([1, 2])
    // Only requests for chapter 2 are counted, because appending it has also started a prefetch of
    // chapter 3.
    expect(svc.asked.filter((z) => z === '2')).toHaveLength(1)
  })

  it('without a prefetch it is fetched at the bottom reach, once, however often the bottom is reached', async () => {
    const svc = slowService(comic(3))
    const chain = useChapterChain({ read: svc.read, prefetch: () => false })
    void chain.open('1')
    await svc.releaseAll()
    const loads = [chain.next(), chain.next(), chain.next()]
    await svc.releaseAll()
    await Promise.all(loads)
    expect(ids(chain.chain.value)).toEqual([1, 2])
    expect(svc.asked).toEqual(['1', '2'])
  })

  it('at the last chapter sets "noMore" and asks for nothing', async () => {
    const svc = slowService(comic(2))
    const chain = useChapterChain({ read: svc.read })
    void chain.open('2')
    await svc.releaseAll()
    // Chapter 2 of 2 has xzid 0, so `next` returns before reading and can be awaited without a
    // release.
    await chain.next()
    expect(chain.footer.value).toBe('noMore')
    expect(svc.asked).toEqual(['2'])
  })

  it.each([
    { name: 'a failed prefetch is fetched again at the bottom reach', failPrefetch: true, result: [1, 2], footer: 'more' },
    { name: 'a failed load returns the footer to "more" and appends nothing', failPrefetch: false, result: [1], footer: 'more' },
  ])('$name', async ({ failPrefetch, result, footer }) => {
    // The service holds this same set, so clearing it later changes how the next release of
    // chapter 2 ends.
    const failing = new Set(['2'])
    const svc = slowService(comic(3), failing)
    const chain = useChapterChain({ read: svc.read })
    void chain.open('1')
    await svc.release('1')
    // This rejects the prefetch. The chain keeps the failed record until `next` takes it, finds it
    // rejected and reads chapter 2 a second time.
    await svc.release('2')
    if (failPrefetch) failing.clear()
    const next = chain.next()
    // The second read starts only once the rejection has been handled in a microtask. Without this
    // flush `releaseAll` would find an empty queue and stop, and `next` would never settle.
    await flushPromises()
    await svc.releaseAll()
    await next
    expect(ids(chain.chain.value)).toEqual(result)
    expect(chain.footer.value).toBe(footer)
  })

  it('an answer that arrives after the chain was replaced is dropped', async () => {
    const svc = slowService(comic(6))
    const chain = useChapterChain({ read: svc.read, prefetch: () => false })
    void chain.open('1')
    await svc.releaseAll()
    const next = chain.next()
    // Opening chapter 5 starts a new generation while the read of chapter 2 is out, and also
    // resets the footer from "loading" to "more".
    void chain.open('5')
    await svc.release('5')
    await svc.release('2')
    expect(await next).toBeUndefined()
    expect(ids(chain.chain.value)).toEqual([5])
    expect(chain.footer.value).toBe('more')
  })
})

describe('the previous chapter', () => {
  it('is put in front, starts no prefetch, and runs once at a time', async () => {
    const svc = slowService(comic(4))
    const chain = useChapterChain({ read: svc.read, prefetch: () => false })
    void chain.open('3')
    await svc.releaseAll()
    let measured: number[] | undefined
    // The hook copies the ids when it is called, which shows whether it ran before or after the
    // chain changed.
    const first = chain.previous(() => (measured = ids(chain.chain.value)))
    const second = chain.previous()
    expect(chain.previousLoading.value).toBe(true)
    await svc.releaseAll()
    expect((await first)?.id).toBe(2)
    expect(await second).toBeUndefined()
    // The hook saw the chain as it was, just before the new block went in front.
    expect(measured).toEqual([3])
    expect(ids(chain.chain.value)).toEqual([2, 3])
    expect(svc.asked).toEqual(['3', '2'])
    expect(chain.previousLoading.value).toBe(false)
  })

  it.each([
    { name: 'at the first chapter nothing is asked', open: '1', failing: [], asked: ['1'], result: [1] },
    { name: 'a failure adds nothing and clears the flag', open: '2', failing: ['1'], asked: ['2', '1'], result: [2] },
  ])('$name', async ({ open, failing, asked, result }) => {
    const svc = slowService(comic(3), new Set(failing))
    const chain = useChapterChain({ read: svc.read, prefetch: () => false })
    void chain.open(open)
    await svc.releaseAll()
    // For chapter 1 the szid is 0, so `previous` returns before raising the flag. For chapter 2
    // the read is refused, and the flag is lowered again once that load ends.
    const loading = chain.previous()
    await svc.releaseAll()
    await loading
    expect(svc.asked).toEqual(asked)
    expect(ids(chain.chain.value)).toEqual(result)
    expect(chain.previousLoading.value).toBe(false)
  })
})

describe('a locked chapter ends the chain', () => {
  it.each([
    ['VIP', 1],
    ['for sale', 2],
    ['for logged-in users', -1],
  ] as const)('after a chapter %s nothing is fetched ahead or appended, until it is opened', async (_name, pay) => {
    const chapters = comic(5)
    // The locked copy keeps its xzid of 3, so a stop after chapter 2 comes from `pay` and not from
    // a missing next chapter.
    chapters.set('2', { ...chapters.get('2')!, pay, piclist: [] })
    const service = slowService(chapters)
    const chain = useChapterChain({ read: service.read })
    void chain.open(1)
    await service.releaseAll()
    // Chapter 2 was fetched ahead and appended at the bottom; it is locked, so the chain stops there.
    await chain.next()
    await service.releaseAll()
    expect(chain.chain.value.map((c) => c.id)).toEqual([1, 2])
    expect(chain.blocked.value).toBe(true)
    // The last block is locked, so this call returns without touching the service; the request
    // list below still ends at 2.
    await chain.next()
    await flushPromises()
    expect(service.asked).toEqual(['1', '2'])
    expect(chain.chain.value.map((c) => c.id)).toEqual([1, 2])

    // Bought: the chapter opens again unlocked and the chain goes on from it.
    chapters.set('2', { ...chapters.get('2')!, pay: 0, piclist: [{ id: 200, picx: 'http://pics.test/2.png' }] })
    // The opening reads chapter 2 afresh and restarts the chain from it alone, which is why the
    // final result is 2 and 3 without chapter 1. The release below also answers the prefetch of 3,
    // so `next` needs none of its own.
    void chain.open(2)
    await service.releaseAll()
    expect(chain.blocked.value).toBe(false)
    await chain.next()
    expect(chain.chain.value.map((c) => c.id)).toEqual([2, 3])
  })
})
