/*
 * Checks how a reply's list turns into display rows for a member standing at a fixed point. The
 * trailing element is dropped, coordinates may arrive as numbers or as text, and a missing
 * position or code gets a fallback.
 */
import { describe, expect, it } from 'vitest'
import { nearbyMapStations } from './nearby'

const member = { lon: 120.15, lat: 30.28 }

describe('nearby map stations', () => {
  it('takes every element but the last, in the order received, each with its distance', () => {
    // 0.01 degree of latitude is about 1.11 km, and the second station stands exactly where the
    // member does. The nearer one stays second, so nothing sorts by distance.
    const rows = nearbyMapStations(
      [
        { siteName: '远站', address: '甲', lat: 30.29, lon: 120.15, siteCode: 'B' },
        { siteName: '近站', address: '乙', lat: '30.28', lon: '120.15', siteCode: 'A' },
        { total: 2 },
      ],
      member,
    )
    expect(rows).toEqual([
      { key: 'B', siteName: '远站', address: '甲', lat: 30.29, lon: 120.15, km: '1.11' },
      { key: 'A', siteName: '近站', address: '乙', lat: 30.28, lon: 120.15, km: '0.00' },
    ])
  })

  it.each([
    ['only the trailing element', [{ total: 0 }]],
    ['an empty list', []],
    ['no list', { total: 1 }],
  ])('is empty for %s', (_name, data) => {
    expect(nearbyMapStations(data, member)).toEqual([])
  })

  it('shows 0 km for a station without a position and keys rows without a code by place', () => {
    const [row] = nearbyMapStations([{ siteName: '无坐标' }, { total: 1 }], member)
    expect(row).toMatchObject({ key: '#0', km: '0.00' })
  })
})
