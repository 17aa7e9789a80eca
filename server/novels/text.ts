/**
 * The demo chapter texts: paragraphs of narration, dialogue and thoughts, drawn from a chapter's
 * seed number until the chapter has its length. A pure function of its inputs, so a chapter's
 * text is written again on request instead of being stored.
 */
import { createRandom } from '../core/random.ts'
import { DIALOGUE, NARRATION, THOUGHTS } from './catalogue.ts'

export interface ChapterVoice {
  hero: string
  ally: string
  place: string
}

const fill = (sentence: string, v: ChapterVoice) => sentence.replaceAll('{hero}', v.hero).replaceAll('{ally}', v.ally).replaceAll('{place}', v.place)

/** Characters of text (markup left out), as `text_num` counts them. */
export function textLength(markup: string): number {
  return [...markup.replace(/<[^>]*>/g, '')].length
}

/**
 * About `words` characters of text in `<p>` paragraphs; some dialogue lines are set in
 * `<strong>` and the thoughts in `<em>`.
 */
export function chapterText(seed: number, words: number, voice: ChapterVoice): string {
  const r = createRandom(seed, 'novel-text')
  const paragraphs: string[] = []
  let length = 0
  while (length < words) {
    const roll = r.next()
    let body: string
    if (roll < 0.22) {
      const line = fill(r.pick(DIALOGUE), voice)
      body = r.next() < 0.2 ? `<strong>${line}</strong>` : line
    } else if (roll < 0.3) {
      body = `<em>${fill(r.pick(THOUGHTS), voice)}</em>${fill(r.pick(NARRATION), voice)}`
    } else {
      const count = r.int(2, 5)
      body = Array.from({ length: count }, () => fill(r.pick(NARRATION), voice)).join('')
    }
    paragraphs.push(`<p>${body}</p>`)
    length += textLength(body)
  }
  return paragraphs.join('')
}
