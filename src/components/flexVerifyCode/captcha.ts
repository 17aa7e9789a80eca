/**
 * The picture check shown before a verification code is requested: a short code drawn with
 * noise so that it must be read by eye. Letters and digits that are easily confused
 * (0/O/Q, 1/I/L, 2/Z, 5/S, 8/B) are left out, and the check ignores case.
 */
export const CAPTCHA_ALPHABET = 'ACDEFGHJKMNPRTUVWXY34679'
export const CAPTCHA_LENGTH = 4

export type Random = () => number

function pick(list: string | readonly string[], random: Random): string {
  return list[Math.floor(random() * list.length)] ?? ''
}

export function randomCode(length = CAPTCHA_LENGTH, random: Random = Math.random): string {
  let code = ''
  for (let i = 0; i < length; i++) code += pick(CAPTCHA_ALPHABET, random)
  return code
}

/** The entered text matches the drawn code, in any case and without surrounding blanks. */
export function matchesCode(entered: string, code: string): boolean {
  return code.length > 0 && entered.trim().toUpperCase() === code.toUpperCase()
}

const INK = ['#D8344F', '#2C6BD8', '#1E9E77', '#8A4BD8', '#D87A16', '#C2327E']
const FONTS = ['Georgia, serif', '"Trebuchet MS", sans-serif', 'Verdana, sans-serif', '"Courier New", monospace']

function between(min: number, max: number, random: Random): number {
  return min + random() * (max - min)
}

/** Draws `code` over the whole canvas context of `width` × `height` CSS px. */
export function drawCaptcha(ctx: CanvasRenderingContext2D, code: string, width: number, height: number, random: Random = Math.random): void {
  ctx.clearRect(0, 0, width, height)
  const bg = ctx.createLinearGradient(0, 0, width, height)
  bg.addColorStop(0, '#FFF4E8')
  bg.addColorStop(1, '#EAF4FF')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, width, height)

  // Faint curves behind the characters.
  for (let i = 0; i < 3; i++) {
    ctx.strokeStyle = `${pick(INK, random)}55`
    ctx.lineWidth = between(1, 2, random)
    ctx.beginPath()
    ctx.moveTo(0, between(0, height, random))
    ctx.bezierCurveTo(between(0, width, random), between(0, height, random), between(0, width, random), between(0, height, random), width, between(0, height, random))
    ctx.stroke()
  }

  const step = width / (code.length + 1)
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'center'
  for (let i = 0; i < code.length; i++) {
    const size = between(height * 0.5, height * 0.66, random)
    ctx.save()
    ctx.translate(step * (i + 1) + between(-step * 0.12, step * 0.12, random), height / 2 + between(-height * 0.08, height * 0.08, random))
    ctx.rotate(between(-0.4, 0.4, random))
    ctx.font = `bold ${Math.round(size)}px ${pick(FONTS, random)}`
    ctx.fillStyle = pick(INK, random)
    ctx.fillText(code[i] ?? '', 0, 0)
    ctx.restore()
  }

  // Lines across the characters, then specks.
  for (let i = 0; i < 4; i++) {
    ctx.strokeStyle = `${pick(INK, random)}AA`
    ctx.lineWidth = between(0.8, 1.6, random)
    ctx.beginPath()
    ctx.moveTo(between(0, width * 0.3, random), between(0, height, random))
    ctx.lineTo(between(width * 0.7, width, random), between(0, height, random))
    ctx.stroke()
  }
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `${pick(INK, random)}99`
    ctx.beginPath()
    ctx.arc(between(0, width, random), between(0, height, random), between(0.6, 1.6, random), 0, Math.PI * 2)
    ctx.fill()
  }
}
