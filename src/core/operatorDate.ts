/**
 * Calendar dates as the operator counts them. The backend checks dates (an appointment "not
 * before today", this month's ranking) in its own time zone, so a phone in another zone, or a
 * phone whose evening is already tomorrow in China, must not use its own date for them.
 */
import { log } from './log'
import { settings } from './settings'

export interface CalendarDay {
  year: number
  /** 1–12 */
  month: number
  day: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    formats.set(timeZone, format)
  }
  return format
}

/** The day `now` falls on in `timeZone`; the phone's own day when the zone is unknown. */
export function calendarDayIn(timeZone: string, now: Date): CalendarDay {
  try {
    const parts = formatFor(timeZone).formatToParts(now)
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value)
    return { year: part('year'), month: part('month'), day: part('day') }
  } catch (err) {
    log.warn(`unknown operator time zone "${timeZone}", using the phone's date`, err)
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
  }
}

/** Today where the operator is. */
export function operatorToday(now: Date = new Date()): CalendarDay {
  return calendarDayIn(settings.operatorTimeZone, now)
}
