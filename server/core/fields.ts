/** Request fields shared by the families: numbers sent as numbers or texts, page paging and cursors. */
import { text, type Rec, type RecordChecks } from './envelope.ts'

/** A whole number from a field sent as a number or a text; undefined for anything else. */
export function intField(record: Rec, name: string): number | undefined {
  const value = text(record, name)
  return /^-?\d{1,15}$/.test(value) ? Number(value) : undefined
}

export function idField(record: Rec, name: string): number | undefined {
  const value = intField(record, name)
  return value !== undefined && value > 0 ? value : undefined
}

/** The largest page number or cursor read: beyond it a list is empty anyway, and offsets stay exact. */
export const PAGE_MAX = 2 ** 31 - 1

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
  const page = Math.min(PAGE_MAX, Math.max(1, intField(record, 'page') ?? 1))
  const size = pageSize(record, defaultSize, maxSize)
  return { page, size, offset: (page - 1) * size }
}

/** The cursor of cursor-paged lists: 0 (or nothing) for the first page. */
export function cursorField(record: Rec): number {
  return Math.min(PAGE_MAX, Math.max(0, intField(record, 'pos') ?? 0))
}

// Field checks as JSON schemas, for a route's `check` (see `ApiRoute`). Each check is read on
// the field as `field()` finds it and mirrors what the field readers accept: text is trimmed, a
// number counts as its text, a field that is not sent reads as "".

/** One field's check: the schema of its value, whether it may be left out, and the text of its refusal. */
export interface FieldCheck {
  schema: Rec
  /** A request without the field passes (as "" would). */
  optional: boolean
  refusal: string
}

function escapeRegExp(value: string): string {
  return value.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')
}

/** The most digits of a whole number a field reader takes (`intField`). */
const DIGITS_MAX = 15

/** A positive whole number, sent as a number or a text (what `idField` reads). */
export function idOrText(refusal: string): FieldCheck {
  return {
    schema: {
      type: ['integer', 'string'],
      minimum: 1,
      maximum: 10 ** DIGITS_MAX - 1,
      pattern: `^\\s*(?=\\d{1,${DIGITS_MAX}}\\s*$)0*[1-9]\\d*\\s*$`,
    },
    optional: false,
    refusal,
  }
}

/** One of `values`, as `text()` reads it: the text (blanks around it allowed), or a number whose text it is. */
export function enumOf(values: readonly string[], refusal: string): FieldCheck {
  const numbers = values.filter((v) => /^-?\d+$/.test(v) && String(Number(v)) === v).map(Number)
  const texts = { type: 'string', pattern: `^\\s*(?:${values.map(escapeRegExp).join('|')})\\s*$` }
  return { schema: numbers.length ? { anyOf: [texts, { enum: numbers }] } : texts, optional: false, refusal }
}

/** A text with something in it besides blanks, or a number. */
export function nonBlank(refusal: string): FieldCheck {
  return { schema: { type: ['string', 'number'], pattern: '\\S' }, optional: false, refusal }
}

/** The longest text of a number (`String(-1.7976931348623157e308)`): a number is never longer than this. */
const NUMBER_TEXT_MAX = 24

/**
 * At most `max` characters (code points) once trimmed; a request without the field passes.
 * Anything that is not a text reads as "" or as the text of a number, which is never longer
 * than `NUMBER_TEXT_MAX`: only texts are looked at, so shorter limits stay with the handler.
 */
export function textMax(max: number, refusal: string): FieldCheck {
  if (max < NUMBER_TEXT_MAX) throw new Error(`textMax(${max}): limits under ${NUMBER_TEXT_MAX} characters are the handler's to check`)
  return { schema: { anyOf: [{ not: { type: 'string' } }, { type: 'string', pattern: `^\\s*[\\s\\S]{0,${max}}\\s*$` }] }, optional: true, refusal }
}

/**
 * A route's `check`: the fields in order, each with its checks in order. The first check that
 * fails decides the answer, as the handler's own checks would in the same order.
 */
export function fieldChecks(...fields: readonly [name: string, ...checks: FieldCheck[]][]): RecordChecks {
  const steps = fields.flatMap(([name, ...checks]) => checks.map((check) => ({ name, check })))
  const schema: Rec = {
    type: 'object',
    allOf: steps.map(({ name, check }) => ({ properties: { [name]: check.schema }, ...(check.optional ? {} : { required: [name] }) })),
  }
  return {
    fields: [...new Set(steps.map((s) => s.name))],
    schema,
    refusal({ schemaPath }) {
      const step = /^#\/allOf\/(\d+)\//.exec(schemaPath)
      const found = step ? steps[Number(step[1])] : undefined
      if (!found) throw new Error(`no check answers for ${schemaPath}`)
      return found.check.refusal
    },
  }
}
