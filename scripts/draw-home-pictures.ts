/**
 * Draws the home screen's pictures: the four shortcut icons, the check-in icon and the game
 * page picture (SVG, public/static/home/), and the banner fallback (public/static/defauld.png,
 * rendered to PNG through Chromium). Run with `npx tsx scripts/draw-home-pictures.ts`; the
 * files are committed.
 *
 * The shortcut icons are white glyphs on rounded gradient tiles (96 units), so they read on
 * light and dark screens alike.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

/**
 * Relative to the working directory, so run the script from the project root or the files land
 * elsewhere.
 */
const OUT = resolve('public/static')

/**
 * The viewBox equals the pixel size, so coordinates in the body are plain pixels. The xmlns is
 * required for a browser to show the result as a standalone image file; the banner also passes
 * through here but is then placed inline in a page.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/** A rounded tile with a top-left to bottom-right gradient and a soft light at the top. */
function tile(id: string, from: string, to: string): string {
  // The id names the fill gradient and, with "-gloss" added, the light one, so it must be unique
  // within one SVG. The tile leaves a margin of 4 units, covering 4 to 92 on both axes. The gloss
  // path follows the same corners as the rect: with a radius of 30 its straight top edge runs from
  // 34 to 62. Its lower edge is a curve, while the white fades to nothing towards the bottom.
  return `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <linearGradient id="${id}-gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="88" height="88" rx="30" fill="url(#${id})"/>
  <path d="M34 4 H62 C78.6 4 92 17.4 92 34 V40 C70 50 30 52 4 44 V34 C4 17.4 17.4 4 34 4 Z" fill="url(#${id}-gloss)"/>`
}

/**
 * A cup with two handles on a foot. The group sets a white outline and no fill, so the solid parts
 * set their own fill and the handles stay open lines. The orange star comes last because it has to
 * lie on top of the white cup.
 */
const ranking = svg(
  96,
  96,
  `${tile('rank', '#FFC46B', '#FF6A4D')}
  <g fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M34 26 H62 V40 C62 48.8 55.7 55 48 55 C40.3 55 34 48.8 34 40 Z" fill="#fff"/>
    <path d="M34 30 H27 C27 39 30.5 43 36 44"/>
    <path d="M62 30 H69 C69 39 65.5 43 60 44"/>
    <path d="M48 55 V63"/>
    <path d="M38 70 H58" stroke-width="5"/>
    <path d="M41 63 H55 V70 H41 Z" fill="#fff"/>
  </g>
  <path d="M48 32.5 L50.4 37.3 L55.6 38 L51.8 41.6 L52.7 46.8 L48 44.3 L43.3 46.8 L44.2 41.6 L40.4 38 L45.6 37.3 Z" fill="#FF8A4D"/>`,
)

/**
 * A gift box: body, lid, and two bow loops that both start and end at (48, 35), the middle of the
 * lid's top edge. The ribbon is drawn after the white shapes and repeats the tile's end colour, so
 * it looks like a gap in them; change both colours together.
 */
const free = svg(
  96,
  96,
  `${tile('free', '#6BE6B8', '#18B88E')}
  <g stroke="#fff" stroke-width="4.2" stroke-linejoin="round" stroke-linecap="round">
    <rect x="27" y="44" width="42" height="26" rx="4" fill="#fff"/>
    <rect x="24" y="35" width="48" height="11" rx="4" fill="#fff"/>
    <path d="M48 35 C44 27 34 24 33.5 30.5 C33 35 41 35.5 48 35 Z" fill="none"/>
    <path d="M48 35 C52 27 62 24 62.5 30.5 C63 35 55 35.5 48 35 Z" fill="none"/>
  </g>
  <rect x="45" y="35" width="6" height="35" fill="#18B88E"/>`,
)

/**
 * Written out as home/new.svg. The constant has another name because new is a reserved word. The
 * large star is centred on (45, 40) with tips 18 units away, the smaller one on (63, 60) with tips
 * 10 away.
 */
const fresh = svg(
  96,
  96,
  `${tile('new', '#9AA8FF', '#6B5BFF')}
  <path d="M45 22 C46.6 34.5 50.5 38.4 63 40 C50.5 41.6 46.6 45.5 45 58 C43.4 45.5 39.5 41.6 27 40 C39.5 38.4 43.4 34.5 45 22 Z" fill="#fff"/>
  <path d="M63 50 C63.9 57 66 59.1 73 60 C66 60.9 63.9 63 63 70 C62.1 63 60 60.9 53 60 C60 59.1 62.1 57 63 50 Z" fill="#fff" opacity="0.92"/>
  <circle cx="66" cy="28" r="3.4" fill="#fff" opacity="0.85"/>
  <circle cx="31" cy="64" r="2.6" fill="#fff" opacity="0.7"/>`,
)

/**
 * An open book whose two halves mirror each other about x = 48, with a tick badge over the lower
 * right page. The badge comes after the book so that it covers the page. With its stroke it
 * reaches 13.8 units from (66, 62), to about x = 80, still inside the tile.
 */
const finish = svg(
  96,
  96,
  `${tile('finish', '#FF9BC0', '#FF4F84')}
  <g stroke="#fff" stroke-width="4.2" stroke-linejoin="round" stroke-linecap="round">
    <path d="M48 32 C42 27.5 33 26 24 27 V65 C33 64 42 65.5 48 70 Z" fill="#fff"/>
    <path d="M48 32 C54 27.5 63 26 72 27 V65 C63 64 54 65.5 48 70 Z" fill="#fff"/>
  </g>
  <path d="M48 33 V69" stroke="#FF6C98" stroke-width="2.4"/>
  <circle cx="66" cy="62" r="12" fill="#FF4F84" stroke="#fff" stroke-width="3.6"/>
  <path d="M60.5 62 L64.5 66 L71.5 58.5" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** The check-in icon of the top bar: a calendar page with a tick, 64 units. */
const sign = svg(
  64,
  64,
  `<defs>
    <linearGradient id="sign" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB36B"/>
      <stop offset="1" stop-color="#FD586D"/>
    </linearGradient>
  </defs>
  <clipPath id="page"><rect x="9" y="13" width="46" height="42" rx="11"/></clipPath>
  <rect x="9" y="13" width="46" height="42" rx="11" fill="url(#sign)"/>
  <rect x="9" y="13" width="46" height="13" fill="#fff" opacity="0.22" clip-path="url(#page)"/>
  <rect x="19" y="7" width="6" height="13" rx="3" fill="#FD6A5E" stroke="#fff" stroke-width="2"/>
  <rect x="39" y="7" width="6" height="13" rx="3" fill="#FD6A5E" stroke="#fff" stroke-width="2"/>
  <path d="M22.5 39.5 L29.5 46 L42 32.5" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** The game page picture: a game pad floating on a soft glow, 320 units. */
const game = svg(
  320,
  320,
  `<defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FF8FA0" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FF8FA0" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="pad" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8C7BFF"/>
      <stop offset="1" stop-color="#FD586D"/>
    </linearGradient>
  </defs>
  <circle cx="160" cy="160" r="150" fill="url(#glow)"/>
  <ellipse cx="160" cy="262" rx="92" ry="12" fill="#000" opacity="0.12"/>
  <path d="M96 104 H224 C256 104 276 130 282 170 L292 222 C296 246 272 262 252 244 L222 214 H98 L68 244 C48 262 24 246 28 222 L38 170 C44 130 64 104 96 104 Z" fill="url(#pad)"/>
  <path d="M96 104 H224 C246 104 262 116 272 136 C220 124 100 124 48 136 C58 116 74 104 96 104 Z" fill="#fff" opacity="0.2"/>
  <rect x="82" y="146" width="16" height="52" rx="6" fill="#fff"/>
  <rect x="64" y="164" width="52" height="16" rx="6" fill="#fff"/>
  <circle cx="222" cy="154" r="11" fill="#FFE066"/>
  <circle cx="246" cy="178" r="11" fill="#6BE6B8"/>
  <circle cx="198" cy="178" r="11" fill="#fff"/>
  <circle cx="222" cy="202" r="11" fill="#8FD3FF"/>
  <rect x="142" y="150" width="14" height="8" rx="4" fill="#fff" opacity="0.8"/>
  <rect x="164" y="150" width="14" height="8" rx="4" fill="#fff" opacity="0.8"/>
  <path d="M252 70 L257 82 L270 84 L260 92 L263 105 L252 98 L241 105 L244 92 L234 84 L247 82 Z" fill="#FFC46B"/>
  <circle cx="62" cy="82" r="7" fill="#8C7BFF" opacity="0.6"/>
  <circle cx="280" cy="250" r="5" fill="#FD586D" opacity="0.5"/>`,
)

/** The banner fallback: a neutral wide card with a picture glyph, 750 × 360. */
const fallback = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ECEEF3"/>
      <stop offset="1" stop-color="#D8DCE4"/>
    </linearGradient>
  </defs>
  <rect width="750" height="360" fill="url(#bg)"/>
  <circle cx="640" cy="60" r="140" fill="#fff" opacity="0.25"/>
  <circle cx="90" cy="330" r="110" fill="#fff" opacity="0.2"/>
  <g transform="translate(375 168)" fill="none" stroke="#A9AFBB" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
    <rect x="-62" y="-50" width="124" height="100" rx="16"/>
    <circle cx="-24" cy="-16" r="11" fill="#A9AFBB" stroke="none"/>
    <path d="M-54 40 L-18 6 L4 24 L26 2 L54 30" />
  </g>
  <rect x="315" y="250" width="120" height="14" rx="7" fill="#A9AFBB" opacity="0.55"/>`

/**
 * Keys are paths below OUT, values the complete SVG text, so a new entry here is enough to get
 * another file written. The banner fallback is absent because it is a bare body without an svg
 * element and ends up as a PNG.
 */
const FILES: Record<string, string> = {
  'home/ranking.svg': ranking,
  'home/free.svg': free,
  'home/new.svg': fresh,
  'home/finish.svg': finish,
  'home/sign.svg': sign,
  'home/game.svg': game,
}

/**
 * The SVG files need no browser and are written first, so they are in place even if launching
 * Chromium fails.
 */
async function main(): Promise<void> {
  for (const [file, text] of Object.entries(FILES)) {
    // For example 'home/ranking.svg' becomes public/static/home/ranking.svg under the working
    // directory.
    const path = join(OUT, file)
    // With recursive set, an existing directory is no error, so repeating this for each file does
    // no harm.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, text)
    console.log('wrote', path)
  }
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // The viewport matches the banner's 750 by 360, so the whole drawing is in view for the
    // screenshot.
    await page.setViewportSize({ width: 750, height: 360 })
    // Without margin:0 the browser's default body margin would push the drawing away from the
    // corner where the clip starts.
    await page.setContent(`<html><body style="margin:0">${svg(750, 360, fallback)}</body></html>`)
    const path = join(OUT, 'defauld.png')
    // The clip fixes the PNG at 750 by 360 px, given the scale factor of 1. No transparency is
    // asked for, since the banner's first rect covers the whole area.
    await page.screenshot({ path, clip: { x: 0, y: 0, width: 750, height: 360 } })
    console.log('drew', path)
  } finally {
    // Also reached when drawing throws, so the browser is closed either way; the error still
    // travels on to the caller.
    await browser.close()
  }
}

// Nothing awaits or catches this promise, so a failure shows up as an unhandled rejection in Node.
void main()
