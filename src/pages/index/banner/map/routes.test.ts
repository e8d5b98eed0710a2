/*
 * Checks how the route service's paths become one route entry, from text or numeric durations and
 * distances to labels and map points. Unusable paths must give null, while unreadable steps and
 * pairs are merely left out.
 */
import { describe, expect, it } from 'vitest'
import { polylinePoints, routeEntry, routeLineWidth } from './routes'

/**
 * 754 s is 12.57 minutes and floors to 12; 1234 m rounds to 123 tens of metres, so 1.23. Fields in
 * `extra` replace these defaults.
 */
const path = (extra: Record<string, unknown> = {}) => ({
  duration: '754',
  distance: '1234',
  steps: [{ polyline: '120.1,30.2;120.1,30.21' }, { polyline: '120.1,30.21;120.11,30.21' }],
  ...extra,
})

describe('route entry', () => {
  it('reads the first path: whole minutes, kilometres with two decimals, the points of every step in order', () => {
    expect(routeEntry('步行', [path(), path({ duration: 1 })])).toEqual({
      type: '步行',
      time: '12分钟',
      juli: '1.23Km',
      point: [
        { longitude: 120.1, latitude: 30.2 },
        { longitude: 120.1, latitude: 30.21 },
        { longitude: 120.1, latitude: 30.21 },
        { longitude: 120.11, latitude: 30.21 },
      ],
    })
  })

  // Minutes are cut off while kilometres are rounded: 3599 s stays at 59, but 5 m is half of ten
  // metres and goes up to 0.01.
  it.each([
    [59, 5, '0分钟', '0.01Km'],
    [60, 1005, '1分钟', '1.01Km'],
    [3599, 0, '59分钟', '0.00Km'],
    [7260, 45678, '121分钟', '45.68Km'],
  ])('%i s over %i m: %s %s', (duration, distance, time, juli) => {
    expect(routeEntry('驾车', [{ duration, distance, steps: [] }])).toMatchObject({ time, juli, point: [] })
  })

  it.each([
    ['no path', []],
    ['a path that is not a record', ['x']],
    ['no duration', [{ distance: 10, steps: [] }]],
    ['a distance that is not a number', [{ duration: 10, distance: 'far', steps: [] }]],
  ])('is none for %s', (_name, paths) => {
    expect(routeEntry('骑行', paths)).toBeNull()
  })

  it('skips steps and pairs it cannot read', () => {
    // One pair survives: the empty pair, the letters and the lone 120.2 each lack two finite
    // numbers.
    const entry = routeEntry('骑行', [path({ steps: [null, { polyline: 5 }, { polyline: '120.1,30.2;;x,y;120.2' }] })])
    expect(entry?.point).toEqual([{ longitude: 120.1, latitude: 30.2 }])
  })
})

describe('route line', () => {
  it.each([
    ['android', 30],
    ['ios', 14],
  ] as const)('is %s wide %i', (system, width) => {
    expect(routeLineWidth(system)).toBe(width)
  })

  it('reads points as longitude, latitude', () => {
    expect(polylinePoints('121.5,31.2')).toEqual([{ longitude: 121.5, latitude: 31.2 }])
  })
})
