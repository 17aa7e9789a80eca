/** How a recommendation row lays its items out on one or two lines. */

export interface RowLines<T> {
  first: T[]
  second: T[]
}

/**
 * Two lines when the row may have two and holds 4 or more items: the first ceil(n/2) on the
 * first line, the rest on the second. Otherwise everything on the first line.
 */
export function splitRow<T>(items: readonly T[], singleRow: boolean): RowLines<T> {
  if (singleRow || items.length < 4) return { first: [...items], second: [] }
  const half = Math.ceil(items.length / 2)
  return { first: items.slice(0, half), second: items.slice(half) }
}

/** A further page appended: all to the first line of a single row, else split ceil(k/2) and the rest. */
export function appendPage<T>(lines: RowLines<T>, items: readonly T[], singleRow: boolean): RowLines<T> {
  if (singleRow) return { first: [...lines.first, ...items], second: lines.second }
  const half = Math.ceil(items.length / 2)
  return { first: [...lines.first, ...items.slice(0, half)], second: [...lines.second, ...items.slice(half)] }
}
