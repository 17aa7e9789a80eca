/** Request fields shared by the families: numbers sent as numbers or texts, page paging and cursors. */
import { text, type Rec } from './envelope.ts'

/** A whole number from a field sent as a number or a text; undefined for anything else. */
export function intField(record: Rec, name: string): number | undefined {
  const value = text(record, name)
  return /^-?\d{1,15}$/.test(value) ? Number(value) : undefined
}

export function idField(record: Rec, name: string): number | undefined {
  const value = intField(record, name)
  return value !== undefined && value > 0 ? value : undefined
}

export interface Paging {
  page: number
  size: number
  offset: number
}

/** A count asked for in the field `name`: at most `max`, `fallback` when not sent or not positive. */
export function sizeField(record: Rec, name: string, fallback: number, max = 30): number {
  const asked = intField(record, name)
  return asked !== undefined && asked > 0 ? Math.min(asked, max) : fallback
}

/** The page length asked for in `size`: at most `max`, `fallback` when not sent or not positive. */
export function pageSize(record: Rec, fallback: number, max = 50): number {
  return sizeField(record, 'size', fallback, max)
}

export function paging(record: Rec, defaultSize: number, maxSize = 50): Paging {
  const page = Math.max(1, intField(record, 'page') ?? 1)
  const size = pageSize(record, defaultSize, maxSize)
  return { page, size, offset: (page - 1) * size }
}

/** The cursor of cursor-paged lists: 0 (or nothing) for the first page. */
export function cursorField(record: Rec): number {
  return Math.max(0, intField(record, 'pos') ?? 0)
}
