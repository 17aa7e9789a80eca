/** Leaving the app's screens: the external browser, or the current view for iOS web links. */

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Navigates the current view to an address (the app is left). */
export function openInCurrentView(url: string): void {
  window.location.assign(url)
}
