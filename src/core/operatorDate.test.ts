/*
 * Checks calendar days against fixed UTC instants, plus one date built in local time, so the
 * results do not depend on the zone of the machine running them. `settings` is one shared mutable
 * object, so the zone read at import is written back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calendarDayIn, operatorToday } from './operatorDate'
import { settings } from './settings'

const zone = settings.operatorTimeZone
afterEach(() => {
  settings.operatorTimeZone = zone
})

describe("the operator's calendar day", () => {
  it.each([
    // 16:30 UTC is already the next day in China, still the same day in Los Angeles.
    ['Asia/Shanghai', '2027-01-01T16:30:00Z', { year: 2027, month: 1, day: 2 }],
    ['America/Los_Angeles', '2027-01-01T16:30:00Z', { year: 2027, month: 1, day: 1 }],
    ['Asia/Shanghai', '2026-12-31T15:59:59Z', { year: 2026, month: 12, day: 31 }],
    ['Asia/Shanghai', '2026-12-31T16:00:00Z', { year: 2027, month: 1, day: 1 }],
  ])('in %s at %s', (timeZone, at, day) => {
    expect(calendarDayIn(timeZone, new Date(at))).toEqual(day)
  })

  it("follows the time-zone setting, not the phone's zone", () => {
    const at = new Date('2027-01-01T20:00:00Z')
    // Needs a default zone at least four hours ahead of UTC: at UTC+8, 20:00 UTC is already 04:00
    // on 2 January, while London in winter still counts 1 January.
    expect(operatorToday(at)).toEqual({ year: 2027, month: 1, day: 2 })
    settings.operatorTimeZone = 'Europe/London'
    expect(operatorToday(at)).toEqual({ year: 2027, month: 1, day: 1 })
  })

  it("falls back to the phone's date for a zone it does not know", () => {
    // The constructor's month is zero-based, so 4 is May and comes back as 5. Building the date
    // from local parts makes the fallback's local getters return the same day in every zone.
    const at = new Date(2027, 4, 6, 12)
    expect(calendarDayIn('Mars/Olympus', at)).toEqual({ year: 2027, month: 5, day: 6 })
  })
})
