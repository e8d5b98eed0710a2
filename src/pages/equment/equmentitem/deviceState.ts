/**
 * The control page's figures: the purifier's water quality and the status line of its
 * remaining service, read from `equpageinfo`.
 */
import { asRecord, asText } from '@/core/api/envelope'

/** The unit that marks a purifier billed by water; any other unit means it is billed by time (days). */
export const WATER_UNIT = '升'

export interface DeviceState {
  /** Used litres or days, by the same billing as `serFlow`. */
  usedFlow: string
  /** Time in use (kept, not shown). */
  usedTime: string
  /** TDS of the purified water, in PPM. */
  smallTTI: string
  /** TDS of the source water. */
  bigTTI: string
  /** "已用流量：…L 剩余流量：…L" or "已用时长：…天 剩余时长：…天"; empty before the reply. */
  statusLine: string
}

export function initialDeviceState(): DeviceState {
  return { usedFlow: '0', usedTime: '0', smallTTI: '0', bigTTI: '0', statusLine: '' }
}

/**
 * The status line from `serFlow` (a number followed by its one unit character) and `usedFlow`.
 * A reply without `serFlow` gives no line.
 */
export function statusLine(serFlow: unknown, usedFlow: unknown): string {
  const text = asText(serFlow)
  if (text === '') return ''
  const remaining = [...text].slice(0, -1).join('')
  const used = asText(usedFlow, '0')
  return text.endsWith(WATER_UNIT) ? `已用流量：${used}L 剩余流量：${remaining}L` : `已用时长：${used}天 剩余时长：${remaining}天`
}

/** The figures of an "ok" reply's `data`; a missing figure keeps showing "0". */
export function readDeviceState(data: unknown): DeviceState {
  const d = asRecord(data) ?? {}
  return {
    usedFlow: asText(d.usedFlow, '0'),
    usedTime: asText(d.usedTime, '0'),
    smallTTI: asText(d.smallTTI, '0'),
    bigTTI: asText(d.bigTTI, '0'),
    statusLine: statusLine(d.serFlow, d.usedFlow),
  }
}
