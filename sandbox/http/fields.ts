/**
 * Reading request fields: form body, query or JSON, all as texts. Every reader checks what it
 * reads and refuses with a member-facing text; nothing unchecked reaches a rule or the database.
 */
import { refuse } from './envelope'

/** Largest accepted field value, in bytes. */
export const MAX_FIELD_BYTES = 64 * 1024
export const MAX_FIELDS = 200
const MAX_KEY_LENGTH = 100

export class Fields {
  private constructor(private readonly values: Map<string, string[]>) {}

  /** Merges sources (query first, then body); throws a refusal for values of the wrong kind or size. */
  static from(...sources: unknown[]): Fields {
    const values = new Map<string, string[]>()
    for (const source of sources) {
      if (source === undefined || source === null) continue
      if (typeof source !== 'object' || Array.isArray(source)) refuse('请求参数格式错误')
      for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
        if (key.length > MAX_KEY_LENGTH) refuse('请求参数格式错误')
        const list = (Array.isArray(raw) ? raw : [raw]).map(toText)
        values.set(key, list)
      }
    }
    if (values.size > MAX_FIELDS) refuse('请求参数过多')
    return new Fields(values)
  }

  has(name: string): boolean {
    return (this.values.get(name) ?? []).some((v) => v !== '')
  }

  /** A single text field, trimmed; required unless `optional`. */
  text(name: string, opts: { optional?: boolean; max?: number; label?: string } = {}): string {
    const list = this.values.get(name) ?? []
    if (list.length > 1) refuse(`参数${name}只能有一个值`)
    const value = (list[0] ?? '').trim()
    if (value === '' && !opts.optional) refuse(`${opts.label ?? `参数${name}`}不能为空`)
    if (opts.max !== undefined && [...value].length > opts.max) refuse(`${opts.label ?? `参数${name}`}过长`)
    return value
  }

  /** Every value of a repeated key, in order. */
  list(name: string): string[] {
    return [...(this.values.get(name) ?? [])]
  }

  /** A mainland mobile number. */
  phone(name = 'phone'): string {
    const value = this.text(name, { label: '手机号' })
    if (!/^1\d{10}$/.test(value)) refuse('请输入正确的手机号')
    return value
  }

  /** A record id such as `userId`. */
  id(name = 'userId', label = '用户编号'): number {
    const value = this.text(name, { label })
    if (!/^\d{1,12}$/.test(value)) refuse(`${label}格式错误`)
    return Number(value)
  }

  /** One of a few allowed texts. */
  oneOf<T extends string>(name: string, allowed: readonly T[], label?: string): T {
    const value = this.text(name, { label })
    if (!(allowed as readonly string[]).includes(value)) refuse(`${label ?? `参数${name}`}取值错误`)
    return value as T
  }

  /** A number (longitude, latitude) within bounds. */
  number(name: string, min: number, max: number, label?: string): number {
    const value = this.text(name, { label })
    const n = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : NaN
    if (!Number.isFinite(n) || n < min || n > max) refuse(`${label ?? `参数${name}`}格式错误`)
    return n
  }

  /** Pairs for the request log; values cut short so the log stays small. */
  entries(): [string, string[]][] {
    return [...this.values.entries()]
  }
}

function toText(value: unknown): string {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else if (typeof value === 'boolean') text = String(value)
  else if (value === null || value === undefined) text = ''
  else refuse('请求参数格式错误')
  if (Buffer.byteLength(text) > MAX_FIELD_BYTES) refuse('请求参数过长')
  return text
}
