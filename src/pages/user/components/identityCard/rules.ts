/**
 * The card opens by itself for a guest who has not saved it yet, once per screen: closing it
 * keeps it closed until the screen is made anew.
 */
export function shouldOpenCard(mayPopUp: boolean, ispass: unknown, isGuest: unknown): boolean {
  const guest = isGuest === true || (typeof isGuest === 'number' && isGuest !== 0) || isGuest === '1'
  return mayPopUp && ispass !== true && guest
}
