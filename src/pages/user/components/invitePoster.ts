/** The invite poster's QR code, and the invite-code texts of the clipboard. */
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
