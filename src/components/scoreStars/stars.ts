export type StarState = 'full' | 'half' | 'void'

/**
 * The five stars of a 10-point score: star n is lit from a half score of n, half lit from
 * n − 0.5 (so 7.5 out of 10 shows three full stars, one half and one unlit).
 */
export function starStates(score: number): StarState[] {
  const value = Number.isFinite(score) ? score / 2 : 0
  return [1, 2, 3, 4, 5].map((n) => (value >= n ? 'full' : value + 0.5 >= n ? 'half' : 'void'))
}
