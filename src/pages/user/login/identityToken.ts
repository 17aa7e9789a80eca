/** Reading the login token out of the text an identity card's QR code holds. */

/** Tokens shorter than this are refused before anything is sent. */
export const IDENTITY_TOKEN_MIN = 18

/**
 * The token of a card link: the value of its first `u` parameter, where that is the first
 * parameter of the query ("?u="). Undefined when the text is no card link or the token is too short.
 */
export function identityTokenOf(decoded: string): string | undefined {
  if (!decoded.includes('?u=')) return undefined
  const match = /[?&]u=([^&]*)/.exec(decoded)
  const token = match?.[1] || decoded
  return token.length < IDENTITY_TOKEN_MIN ? undefined : token
}
