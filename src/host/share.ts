/** The system share sheet where the browser has one; otherwise the link is copied. */
import { saveImageToAlbum } from './album'
import { setClipboardData } from './clipboard'
import { showToast } from './ui'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

export async function share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled'> {
  if (navigator.share) {
    try {
      await navigator.share(content)
      return 'shared'
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
    }
  }
  await setClipboardData([content.text, content.url].filter(Boolean).join(' '))
  showToast({ title: '链接已复制', icon: 'none' })
  return 'copied'
}

/**
 * Shares a picture through the system share sheet; where the browser cannot share files the
 * picture is saved instead (as a download). Resolves once the sheet has closed.
 */
export async function shareImage(picture: Blob, fileName: string): Promise<'shared' | 'saved' | 'cancelled'> {
  const file = typeof File === 'undefined' ? undefined : new File([picture], fileName, { type: picture.type || 'image/png' })
  if (file && navigator.canShare?.({ files: [file] }) && navigator.share) {
    try {
      await navigator.share({ files: [file] })
      return 'shared'
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
    }
  }
  await saveImageToAlbum(picture, fileName)
  return 'saved'
}
