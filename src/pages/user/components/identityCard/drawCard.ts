/** The saved identity card picture, drawn on a 312 × 420 px surface. */

export const CARD_WIDTH = 312
export const CARD_HEIGHT = 420

export interface CardContent {
  logo: CanvasImageSource | undefined
  qr: CanvasImageSource | undefined
  /** The home address after "回家地址：". */
  linkDomain: string
  /** The warning lines, each after a red "*". */
  linkText: readonly string[]
}

/**
 * Broken into lines by hand, since `fillText` does not wrap; each entry is drawn at the `USAGE_Y`
 * baseline of the same index, so both arrays must keep equal length.
 */
const USAGE = ['1.直接用浏览器等工具扫描一', '维码可跳转登录；', '2.我的页面-注册登录/切换账号', '时，选择身份卡扫描该二维码', '即可登录；']
const USAGE_Y = [110, 123, 140, 153, 166]
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** The lines printed when the service sends none. */
export function defaultWarnings(contactEmail: string): string[] {
  return ['充值前请务必截图保存自动生成的账号密码', '充值后请到个人中心绑定手机或邮箱以防账号丢失', `获取最新地址请发送任意邮件到${contactEmail}永久邮箱`]
}

/**
 * Only lays down the path; the caller then fills, strokes or clips it. Starting past the top-left
 * corner lets each `arcTo` draw one side and round the corner at its end.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/**
 * Sets every text property it relies on, so no call inherits the alignment or colour of the one
 * before. `y` is the baseline, not the top of the letters.
 */
function text(ctx: CanvasRenderingContext2D, value: string, x: number, y: number, size: number, color: string, align: CanvasTextAlign = 'left'): void {
  ctx.font = `${size}px ${FONT}`
  ctx.fillStyle = color
  ctx.textAlign = align
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(value, x, y)
}

/** A picture clipped to a rounded box; false when it could not be drawn. */
function clippedPicture(ctx: CanvasRenderingContext2D, picture: CanvasImageSource, x: number, y: number, size: number, r: number, crisp: boolean): boolean {
  ctx.save()
  try {
    roundRect(ctx, x, y, size, size, r)
    ctx.clip()
    // Smoothing is off for the QR code so its modules keep hard edges when scaled, and on for the
    // logo.
    ctx.imageSmoothingEnabled = !crisp
    ctx.drawImage(picture, x, y, size, size)
    return true
  } catch {
    return false
  } finally {
    // Runs after success and failure alike, lifting the clip and the smoothing setting; otherwise
    // later drawing would stay confined to this box.
    ctx.restore()
  }
}

/**
 * Paints from back to front: gradient frame, white panel, then the contents, since later shapes
 * cover earlier ones. A picture that is absent or fails to draw gets a placeholder in the same
 * box.
 */
export function drawCard(ctx: CanvasRenderingContext2D, card: CardContent): void {
  const frame = ctx.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT)
  frame.addColorStop(0, '#dd4a5e')
  frame.addColorStop(0.5, '#e08a95')
  frame.addColorStop(1, '#fc586d')
  ctx.fillStyle = frame
  roundRect(ctx, 0, 0, CARD_WIDTH, CARD_HEIGHT, 10)
  ctx.fill()

  ctx.fillStyle = '#ffffff'
  // Inset by 10 on each side: 312 - 20 = 292 wide and 420 - 20 = 400 high, which leaves the
  // gradient showing as a border.
  roundRect(ctx, 10, 10, 292, 400, 6)
  ctx.fill()

  if (!card.logo || !clippedPicture(ctx, card.logo, 20, 25, 40, 8, false)) {
    ctx.fillStyle = '#f8c990'
    ctx.fillRect(20, 25, 40, 40)
  }
  text(ctx, 'Tavoria身份卡', 70, 45, 18, '#333333')
  text(ctx, '防丢失找回凭证', 70, 60, 12, '#666666')

  if (!card.qr || !clippedPicture(ctx, card.qr, 20, 80, 100, 8, true)) {
    ctx.fillStyle = '#f0f0f0'
    roundRect(ctx, 20, 80, 100, 100, 8)
    ctx.fill()
    ctx.strokeStyle = '#cccccc'
    ctx.lineWidth = 1
    ctx.stroke()
    // x = 70 is the middle of the box, 20 + 100 / 2.
    text(ctx, '二维码', 70, 136, 12, '#999999', 'center')
  }

  text(ctx, '使用方法(2选1)：', 130, 95, 14, '#333333')
  USAGE.forEach((line, i) => text(ctx, line, 130, USAGE_Y[i]!, 10, '#666666'))

  ctx.fillStyle = '#f9edf1'
  roundRect(ctx, 20, 195, 272, 30, 6)
  ctx.fill()
  ctx.strokeStyle = '#d5d3d3'
  ctx.lineWidth = 1
  ctx.stroke()
  text(ctx, `回家地址：${card.linkDomain}`, 156, 215, 12, '#333333', 'center')

  card.linkText.forEach((line, i) => {
    // Baselines step by 15, so three lines land at 255, 270 and 285, above the button that starts
    // at 335.
    const y = 255 + 15 * i
    text(ctx, '*', 20, y, 10, '#e74c3c')
    text(ctx, line, 30, y, 10, '#666666')
  })

  const button = ctx.createLinearGradient(96, 0, 216, 0)
  button.addColorStop(0, '#dd4a5e')
  button.addColorStop(1, '#fc586d')
  ctx.fillStyle = button
  // A radius of half the 30 px height makes the ends full semicircles.
  roundRect(ctx, 96, 335, 120, 30, 15)
  ctx.fill()
  text(ctx, '保存至相册', 156, 355, 14, '#ffffff', 'center')
}
