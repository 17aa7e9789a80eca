/** The system share sheet where the browser has one; otherwise the link is copied. */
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
