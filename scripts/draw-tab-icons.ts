/**
 * Draws the tab bar icons into public/static/tabs: for every icon kind a grey outline
 * (inactive, shared by both themes) and a filled one in each theme's accent colour.
 * Run with `npx tsx scripts/draw-tab-icons.ts`; the PNGs are committed.
 *
 * Every icon is drawn on a 24-unit grid and rendered at 96 × 96 px with a transparent
 * background, so the set shares one stroke weight and one optical size.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

const SIZE = 96
const OUT = resolve('public/static/tabs')

const INACTIVE = '#9A9CA4'
const ACCENTS = { active: '#FD586D', dark: '#00D3D0' } as const
/** Details cut into a filled icon. */
const CUT = '#FFFFFF'
const STROKE = 1.7

type Kind = 'home' | 'sort' | 'quest' | 'book' | 'ai' | 'mine' | 'frame' | 'anime'

interface Drawing {
  /** The grey line drawing. */
  outline(c: string): string
  /** The same shape filled with the accent, details in white. */
  filled(c: string): string
}

const line = (c: string, w = STROKE) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/** A filled shape with a stroke of its own colour, which rounds its corners like the outline. */
const solid = (c: string) => `fill="${c}" stroke="${c}" stroke-width="${STROKE}" stroke-linejoin="round"`

const HOUSE = 'M3.6 10.4 L12 3.6 L20.4 10.4 V19 A1.6 1.6 0 0 1 18.8 20.6 H5.2 A1.6 1.6 0 0 1 3.6 19 Z'
const BOOK = 'M12 6.6 C10 5.1 7.1 4.6 3.4 5 V18.9 C7.1 18.5 10 19 12 20.4 C14 19 16.9 18.5 20.6 18.9 V5 C16.9 4.6 14 5.1 12 6.6 Z'
const PERSON_BODY = 'M4.4 20.4 C4.4 16.4 7.8 13.6 12 13.6 C16.2 13.6 19.6 16.4 19.6 20.4 Z'
/** The filled figure leaves a gap under the head, which the outline's stroke gives by itself. */
const PERSON_BODY_FILLED = 'M4.8 20.2 C4.8 16.7 8 14.4 12 14.4 C16 14.4 19.2 16.7 19.2 20.2 Z'

const drawings: Record<Kind, Drawing> = {
  // 漫画: a comic page cut into panels.
  frame: {
    outline: (c) => `
      <rect x="3.4" y="3.4" width="17.2" height="17.2" rx="3.2" ${line(c)}/>
      <path d="M3.4 10.6 H20.6 M12.6 3.4 V10.6 M9.4 20.6 L11.8 10.6" ${line(c)}/>`,
    filled: (c) => `
      <rect x="3.4" y="3.4" width="17.2" height="17.2" rx="3.2" ${solid(c)}/>
      <path d="M2.55 10.6 H21.45 M12.6 2.55 V10.6 M9.24 21.45 L11.8 10.6" fill="none" stroke="${CUT}" stroke-width="1.6"/>`,
  },
  // 动漫: a screen with antennas and a play mark.
  anime: {
    outline: (c) => `
      <rect x="2.8" y="6.6" width="18.4" height="13.8" rx="3.2" ${line(c)}/>
      <path d="M8 3 L12 6.6 L16 3" ${line(c)}/>
      <path d="M10.4 10.6 V16.4 L15.2 13.5 Z" ${line(c, 1.5)}/>`,
    filled: (c) => `
      <rect x="2.8" y="6.6" width="18.4" height="13.8" rx="3.2" ${solid(c)}/>
      <path d="M8 3 L12 6.6 L16 3" ${line(c)}/>
      <path d="M10.4 10.4 V16.6 L15.5 13.5 Z" fill="${CUT}" stroke="${CUT}" stroke-width="0.9" stroke-linejoin="round"/>`,
  },
  // 小说: an open book.
  book: {
    outline: (c) => `
      <path d="${BOOK}" ${line(c)}/>
      <path d="M12 6.6 V20.4" ${line(c)}/>`,
    filled: (c) => `
      <path d="${BOOK}" ${solid(c)}/>
      <path d="M12 8 V18.6" ${line(CUT, 1.5)}/>
      <path d="M6 8.6 C7.4 8.6 8.8 8.9 9.8 9.4 M6 11.8 C7.4 11.8 8.8 12.1 9.8 12.6" ${line(CUT, 1.2)}/>
      <path d="M18 8.6 C16.6 8.6 15.2 8.9 14.2 9.4 M18 11.8 C16.6 11.8 15.2 12.1 14.2 12.6" ${line(CUT, 1.2)}/>`,
  },
  // 分类: three tiles and a round one.
  sort: {
    outline: (c) => `
      <rect x="3.6" y="3.6" width="7" height="7" rx="2" ${line(c)}/>
      <rect x="13.4" y="3.6" width="7" height="7" rx="2" ${line(c)}/>
      <rect x="3.6" y="13.4" width="7" height="7" rx="2" ${line(c)}/>
      <circle cx="16.9" cy="16.9" r="3.5" ${line(c)}/>`,
    filled: (c) => `
      <rect x="3.6" y="3.6" width="7" height="7" rx="2" ${solid(c)}/>
      <rect x="13.4" y="3.6" width="7" height="7" rx="2" ${solid(c)}/>
      <rect x="3.6" y="13.4" width="7" height="7" rx="2" ${solid(c)}/>
      <circle cx="16.9" cy="16.9" r="3.5" ${solid(c)}/>`,
  },
  // 任务: a clipboard with a tick.
  quest: {
    outline: (c) => `
      <rect x="4.4" y="4.8" width="15.2" height="15.8" rx="2.6" ${line(c)}/>
      <rect x="8.6" y="2.8" width="6.8" height="3.8" rx="1.4" ${line(c)}/>
      <path d="M8.6 13.2 L11 15.6 L15.6 11" ${line(c)}/>`,
    filled: (c) => `
      <rect x="4.4" y="4.8" width="15.2" height="15.8" rx="2.6" ${solid(c)}/>
      <rect x="8.6" y="2.8" width="6.8" height="3.8" rx="1.4" fill="${c}" stroke="${CUT}" stroke-width="1.2"/>
      <path d="M8.6 13.2 L11 15.6 L15.6 11" ${line(CUT, 1.8)}/>`,
  },
  // AI科技: a robot head.
  ai: {
    outline: (c) => `
      <rect x="3.6" y="7.4" width="16.8" height="12.8" rx="4" ${line(c)}/>
      <path d="M12 7.4 V4.6 M2 12.4 V15.4 M22 12.4 V15.4" ${line(c)}/>
      <circle cx="12" cy="3.4" r="1.1" fill="${c}"/>
      <circle cx="9" cy="13" r="1.3" fill="${c}"/>
      <circle cx="15" cy="13" r="1.3" fill="${c}"/>
      <path d="M10 16.6 H14" ${line(c, 1.5)}/>`,
    filled: (c) => `
      <rect x="3.6" y="7.4" width="16.8" height="12.8" rx="4" ${solid(c)}/>
      <path d="M12 7.4 V4.6 M2 12.4 V15.4 M22 12.4 V15.4" ${line(c)}/>
      <circle cx="12" cy="3.4" r="1.3" fill="${c}"/>
      <circle cx="9" cy="13" r="1.5" fill="${CUT}"/>
      <circle cx="15" cy="13" r="1.5" fill="${CUT}"/>
      <path d="M10 16.6 H14" ${line(CUT, 1.5)}/>`,
  },
  // 我的: a person.
  mine: {
    outline: (c) => `
      <circle cx="12" cy="8" r="4.1" ${line(c)}/>
      <path d="${PERSON_BODY}" ${line(c)}/>`,
    filled: (c) => `
      <circle cx="12" cy="7.8" r="4" ${solid(c)}/>
      <path d="${PERSON_BODY_FILLED}" ${solid(c)}/>`,
  },
  // The system tab bar's home entry.
  home: {
    outline: (c) => `
      <path d="${HOUSE}" ${line(c)}/>
      <path d="M9.8 20.6 V15.6 A2.2 2.2 0 0 1 14.2 15.6 V20.6" ${line(c)}/>`,
    filled: (c) => `
      <path d="${HOUSE}" ${solid(c)}/>
      <path d="M9.8 19.4 V15.6 A2.2 2.2 0 0 1 14.2 15.6 V19.4" ${line(CUT, 1.6)}/>`,
  },
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const [kind, drawing] of Object.entries(drawings) as Array<[Kind, Drawing]>) {
      const files: Array<[string, string]> = [
        [`${kind}.png`, drawing.outline(INACTIVE)],
        [`${kind}_active.png`, drawing.filled(ACCENTS.active)],
        [`${kind}_dark.png`, drawing.filled(ACCENTS.dark)],
      ]
      for (const [name, body] of files) {
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body)}</body></html>`)
        await page.locator('svg').screenshot({ path: join(OUT, name), omitBackground: true })
      }
    }
  } finally {
    await browser.close()
  }
  console.log(`drew ${Object.keys(drawings).length * 3} icons into ${OUT}`)
}

await main()
