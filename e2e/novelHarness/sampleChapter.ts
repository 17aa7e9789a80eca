/**
 * Chapter text for the novel harness and benchmark: paragraphs of Chinese prose with a little
 * inline markup, of a chosen length, the same for the same seed.
 */
const SENTENCES = [
  '夜色像一层薄薄的墨，慢慢洇开在青石长街的尽头。',
  '他站在檐下，听雨水顺着瓦当一滴一滴落进石槽里，声音清脆得像是有人在数着什么。',
  '“你真的决定了吗？”她没有回头，只是把手里的灯笼举高了一些。',
  '远处传来更夫的梆子声，三长两短，正是子时。',
  '城门早已落锁，守城的兵卒靠着墙打盹，火把在风里忽明忽暗。',
  '他从怀里摸出那枚铜钱，指腹摩挲着上面早已模糊的字迹，良久才开口。',
  '“决定了。明日一早，我便出城往北去，无论找不找得到，总要走这一趟。”',
  '风把她鬓边的碎发吹乱了，她伸手拢了拢，终于转过身来看他。',
  '灯光映在她眼里，像是两粒将熄未熄的星子。',
  '山路比想象中难走得多，碎石在脚下滑动，稍不留神便会滚下陡坡。',
  '第三日的黄昏，他们终于望见了那座破败的山神庙，庙门半掩，门楣上的匾额斜斜挂着。',
  '庙里供着一尊泥塑的神像，彩漆剥落，露出里面灰白的泥胎，神情却依旧威严。',
  '老人说，这条河在三十年前改过一次道，旧河床如今成了一片芦苇荡。',
  '每到秋天，芦花飞起来的时候，远远看去就像是下了一场不肯落地的雪。',
  '他忽然明白过来，那张地图上画的并不是山，而是水。',
]

const MARKUP = [(s: string) => `<b>${s}</b>`, (s: string) => `<em>${s}</em>`, (s: string) => `<span>${s}</span>`]

/** A chapter body of about `chars` characters (never fewer), in paragraphs of 2–5 sentences. */
export function sampleChapter(chars: number, seed = 1): string {
  let state = seed * 7919 + 17
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state
  }
  const paragraphs: string[] = []
  let count = 0
  while (count < chars) {
    const parts: string[] = []
    const length = 2 + (next() % 4)
    for (let i = 0; i < length && count < chars; i++) {
      const sentence = SENTENCES[next() % SENTENCES.length]!
      count += sentence.length
      parts.push(next() % 11 === 0 ? MARKUP[next() % MARKUP.length]!(sentence) : sentence)
    }
    paragraphs.push(`<p>${parts.join('')}</p>`)
  }
  return paragraphs.join('')
}
