/** What every title card reads the same way from its record. */

const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** The card's status label: its field named `keyName` ("serialize" or "state"), empty when missing. */
export function statusLabel(card: object, keyName: string): string {
  const value: unknown = Reflect.get(card, keyName)
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function hasScore(card: { score?: unknown }): boolean {
  return present(card.score)
}
