/**
 * Leaving the app's screens: the external browser, or the current view for iOS web links.
 * Only http and https addresses leave; any other scheme would run in (or take over) the app.
 */

function isBrowsable(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function openExternal(url: string): void {
  if (!isBrowsable(url)) {
    console.warn('[host/browser] refused to open', url)
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Navigates the current view to an address (the app is left). */
export function openInCurrentView(url: string): void {
  if (!isBrowsable(url)) {
    console.warn('[host/browser] refused to open', url)
    return
  }
  window.location.assign(url)
}
