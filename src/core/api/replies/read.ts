/**
 * How a reply's records are described and read. A record's fields are listed once with their
 * kinds; from that list come the record as the backend sends it (`Sent`, which the sandbox's
 * handlers and the page tests' replies are checked against) and the record as a page reads it
 * (`Read`: each field of its kind, or absent when it was missing or of another kind). Reading
 * never throws, whatever the reply holds.
 */
import { asNumber, asRecordList } from '../envelope'

/** An id as the backend sends it: a number or a text. */
export type Id = number | string

/** An amount or a figure as the backend sends it: a number, or a text holding one. */
export type Amount = number | string

/** A yes/no as backends send it: a boolean, 1/0 or "1"/"true". */
export type Flag = boolean | number | string

export type FieldKind = 'text' | 'id' | 'number' | 'amount' | 'flag'

interface KindValues {
  text: string
  id: Id
  number: number
  amount: Amount
  flag: Flag
}

export type FieldList = Readonly<Record<string, FieldKind>>

/** A record as the backend sends it: every listed field, of its kind. */
export type Sent<F extends FieldList> = { -readonly [K in keyof F]: KindValues[F[K]] }

/** A record as read from a reply: every listed field of its kind, or absent. */
export type Read<F extends FieldList> = Partial<Sent<F>>

function readField(value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
    case 'id':
      if (typeof value === 'string') return value
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined
    case 'number': {
      const n = asNumber(value, Number.NaN)
      return Number.isFinite(n) ? n : undefined
    }
    case 'amount':
      return typeof value === 'number' || typeof value === 'string' ? value : undefined
    case 'flag':
      return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string' ? value : undefined
  }
}

/** The listed fields of a record, each of its kind; a field of another kind is left out. */
export function readFields<F extends FieldList>(row: Record<string, unknown>, fields: F): Read<F> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(fields)) {
    const value = readField(row[key], kind)
    if (value !== undefined) out[key] = value
  }
  return out as Read<F>
}

/** The records of a reply's list, read by `fields`; elements that are no record are skipped. */
export function readList<F extends FieldList>(data: unknown, fields: F): Read<F>[] {
  return asRecordList(data).map((row) => readFields(row, fields))
}
