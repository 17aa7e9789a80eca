/** The invite code a registration starts with when none was captured at launch. */

/** From a copied invite link (a path, "?" and `s` with digits) or a copied code of digits only; else "". */
export function inviteFromClipboard(text: string): string {
  if (text.includes('/') && text.includes('?')) {
    const linked = /[?&]s=(\d+)/.exec(text)
    if (linked) return linked[1]!
  }
  return /^\d+$/.test(text) ? text : ''
}
