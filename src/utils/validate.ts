/** Address checks shared by the login, registration and binding forms. */

/** A mainland mobile number: eleven digits starting with 13 to 19. */
export function isValidMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim())
}

/** A mailbox name, "@", and a domain with at least one dot; no spaces. */
export function isValidEmail(text: string): boolean {
  const t = text.trim()
  return t.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(t)
}
