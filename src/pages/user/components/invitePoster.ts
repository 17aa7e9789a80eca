/** The invite poster as a picture, drawn by the app itself, and the invite-code texts of the clipboard. */
import QRCode from 'qrcode'

/** The code in a copied invite link ("…/?s=10025&channelCode=…"), or a text of digits only. */
export function inviteCodeFromText(text: string): string {
  const t = text.trim()
  const link = /\/[^?]*\?(?:[^#]*&)?s=(\d+)/.exec(t)
  if (link) return link[1]!
  return /^\d+$/.test(t) ? t : ''
}

/** The share link's QR code as a picture address (226 px, black on white). */
export function qrDataUrl(link: string): Promise<string> {
  return QRCode.toDataURL(link, { width: 226, margin: 1, color: { dark: '#000000', light: '#ffffff' }, errorCorrectionLevel: 'M' })
}

export interface PosterContent {
  name: string
  code: string
  link: string
}

const W = 750
const H = 1100

/** Draws the poster (name, invite code, QR code of the link) and exports it as a PNG. */
export async function drawPoster({ name, code, link }: PosterContent): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no drawing surface')
  const bg = ctx.createLinearGradient(0, 0, 0, H)
  bg.addColorStop(0, '#ff7a45')
  bg.addColorStop(1, '#ffb26b')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, H)
  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.font = 'bold 56px sans-serif'
  ctx.fillText('Tavoria动漫', W / 2, 130)
  ctx.font = '36px sans-serif'
  ctx.fillText(name || '好友', W / 2, 220)
  ctx.fillStyle = 'rgba(255,255,255,0.92)'
  ctx.fillRect(135, 270, 480, 110)
  ctx.fillStyle = '#ff5a1f'
  ctx.font = 'bold 48px sans-serif'
  ctx.fillText(`邀请码 ${code}`, W / 2, 343)
  ctx.fillStyle = '#ffffff'
  ctx.font = '28px sans-serif'
  ctx.fillText('邀请的好友在注册时直接填写邀请码', W / 2, 440)

  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, link || ' ', { width: 400, margin: 2, color: { dark: '#000000', light: '#ffffff' }, errorCorrectionLevel: 'M' })
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(155, 500, 440, 440)
  ctx.drawImage(qr, 175, 520, 400, 400)
  ctx.font = '26px sans-serif'
  ctx.fillText('扫码下载，一起看漫画', W / 2, 1010)

  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png'))
}
