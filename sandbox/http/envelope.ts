/** The reply body of every service call: `{ result, data, message, error, errorDescription }`. */
export interface Envelope {
  result: 'ok' | 'fail'
  data: unknown
  message: string
  error: string
  errorDescription: string
}

export function ok(data: unknown = null, message = ''): Envelope {
  return { result: 'ok', data, message, error: '', errorDescription: '' }
}

/**
 * A refusal. Screens read `errorDescription`, some `message` or `error`; all three carry the
 * text unless a caller needs one of them to say something else (the frozen account's "冻结").
 */
export function fail(description: string, extra: { message?: string; error?: string; data?: unknown } = {}): Envelope {
  return {
    result: 'fail',
    data: extra.data ?? null,
    message: extra.message ?? description,
    error: extra.error ?? description,
    errorDescription: description,
  }
}

/** A refusal raised from deep inside a handler (field checks, rules); answered as `fail`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: { message?: string; error?: string } = {},
  ) {
    super(message)
  }
}

export function refuse(description: string): never {
  throw new Refusal(description)
}
