/**
 * The demo chapter texts: paragraphs of narration, dialogue and thoughts, drawn from a chapter's
 * seed number until the chapter has its length. A pure function of its inputs, so a chapter's
 * text is written again on request instead of being stored; its length can be had without
 * writing it.
 */
import { createRandom } from '../core/random.ts'
import { DIALOGUE, NARRATION, THOUGHTS } from './catalogue.ts'

export interface ChapterVoice {
  hero: string
  ally: string
  place: string
}

/** Characters of text (markup left out), as `text_num` counts them. */
export function textLength(markup: string): number {
  return [...markup.replace(/<[^>]*>/g, '')].length
}

interface Phrases {
  narration: string[]
  dialogue: string[]
  thoughts: string[]
  /** Length of each phrase, by its text. */
  lengths: Map<string, number>
}

const filled = new Map<string, Phrases>()

function phrasesOf(v: ChapterVoice): Phrases {
  const key = `${v.hero}|${v.ally}|${v.place}`
  let found = filled.get(key)
  if (!found) {
    const fill = (s: string) => s.replaceAll('{hero}', v.hero).replaceAll('{ally}', v.ally).replaceAll('{place}', v.place)
    const narration = NARRATION.map(fill)
    const dialogue = DIALOGUE.map(fill)
    const thoughts = THOUGHTS.map(fill)
    const lengths = new Map([...narration, ...dialogue, ...thoughts].map((phrase) => [phrase, [...phrase].length]))
    found = { narration, dialogue, thoughts, lengths }
    filled.set(key, found)
  }
  return found
}

/**
 * Draws the paragraphs of a chapter and hands each body to `paragraph` when given; returns the
 * length. Dialogue lines are sometimes set in `<strong>`, thoughts always in `<em>`.
 */
function walk(seed: number, words: number, voice: ChapterVoice, paragraph?: (body: string) => void): number {
  const r = createRandom(seed, 'novel-text')
  const p = phrasesOf(voice)
  const chars = (phrase: string) => p.lengths.get(phrase) ?? [...phrase].length
  let length = 0
  while (length < words) {
    const roll = r.next()
    if (roll < 0.22) {
      const line = r.pick(p.dialogue)
      const strong = r.next() < 0.2
      length += chars(line)
      paragraph?.(strong ? `<strong>${line}</strong>` : line)
    } else if (roll < 0.3) {
      const thought = r.pick(p.thoughts)
      const after = r.pick(p.narration)
      length += chars(thought) + chars(after)
      paragraph?.(`<em>${thought}</em>${after}`)
    } else {
      const count = r.int(2, 5)
      const parts = Array.from({ length: count }, () => r.pick(p.narration))
      for (const part of parts) length += chars(part)
      paragraph?.(parts.join(''))
    }
  }
  return length
}

/** About `words` characters of text in `<p>` paragraphs. */
export function chapterText(seed: number, words: number, voice: ChapterVoice): string {
  const paragraphs: string[] = []
  walk(seed, words, voice, (body) => paragraphs.push(`<p>${body}</p>`))
  return paragraphs.join('')
}

/** The length `chapterText` gives, without writing the text. */
export function chapterLength(seed: number, words: number, voice: ChapterVoice): number {
  return walk(seed, words, voice)
}
