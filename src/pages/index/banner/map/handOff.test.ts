/*
 * Pins the exact text of the station links built in handOff, and which of them an Android phone
 * gets for the apps it has. One shared station runs through nearly all cases; the builders are
 * pure, so the cases need no order or setup. Links with an app scheme are compared as strings or
 * decoded first, while web links are parsed with URL so that their fields are compared after
 * decoding.
 */
import { describe, expect, it } from 'vitest'
import { amapLink, amapWebLink, androidHandOff, baiduLink, baiduWebLink, geoLink, systemPlace } from './handOff'
import { gcj02ToBd09 } from '@/shared/coordinates'

const station = { lat: 30.2777, lon: 120.1547, name: '文三路水站' }

describe('map app links', () => {
  it('gives Baidu Maps the BD-09 position, latitude first', () => {
    // The expected position comes from the same conversion the link uses, so this case pins the
    // order and the encoding, not the converted numbers.
    const bd = gcj02ToBd09({ lon: station.lon, lat: station.lat })
    const link = baiduLink(station)
    expect(link).toBe(
      `baidumap://map/marker?location=${bd.lat},${bd.lon}&title=${encodeURIComponent('文三路水站')}&src=${encodeURIComponent('岚泉净水')}`,
    )
    expect(decodeURIComponent(link)).toBe(`baidumap://map/marker?location=${bd.lat},${bd.lon}&title=文三路水站&src=岚泉净水`)
  })

  it('gives AMap the GCJ-02 position as it is', () => {
    expect(decodeURIComponent(amapLink(station))).toBe(
      'androidamap://viewMap?sourceApplication=岚泉净水&poiname=文三路水站&lat=30.2777&lon=120.1547&dev=0',
    )
  })

  it('labels the geo link with the station name', () => {
    expect(decodeURIComponent(geoLink(station))).toBe('geo:30.2777,120.1547?q=30.2777,120.1547(文三路水站)')
  })

  it('keeps a name with link characters inside its own field', () => {
    // Unencoded, the "&" would end the field early and poiname would read "A".
    const link = amapLink({ ...station, name: 'A&B#1 站' })
    const query = new URLSearchParams(link.split('?')[1])
    expect(query.get('poiname')).toBe('A&B#1 站')
    expect(query.get('lat')).toBe('30.2777')
    expect(query.get('dev')).toBe('0')
  })
})

describe('map service web links', () => {
  it('gives Baidu the BD-09 position, latitude first, and names the place', () => {
    const bd = gcj02ToBd09({ lon: station.lon, lat: station.lat })
    const url = new URL(baiduWebLink(station))
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/marker')
    // The whole set of fields is compared, so an added or dropped parameter fails here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: `${bd.lat},${bd.lon}`,
      title: '文三路水站',
      content: '文三路水站',
      output: 'html',
      src: '岚泉净水',
    })
  })

  it('gives AMap the GCJ-02 position, longitude first, and asks it to open the app', () => {
    const url = new URL(amapWebLink({ ...station, name: 'A&B#1 站' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      position: '120.1547,30.2777',
      name: 'A&B#1 站',
      src: '岚泉净水',
      coordinate: 'gaode',
      callnative: '1',
    })
  })
})

describe('android hand-off', () => {
  // The prefix is null where both apps are present, because a "choose" plan carries two links and
  // no url.
  it.each([
    [{ baidu: true, amap: true }, 'choose', null],
    [{ baidu: false, amap: true }, 'open', 'androidamap://'],
    [{ baidu: true, amap: false }, 'open', 'baidumap://'],
    [{ baidu: false, amap: false }, 'open', 'geo:'],
  ] as const)('with %o: %s %s', (installed, kind, prefix) => {
    const plan = androidHandOff(station, installed)
    expect(plan.kind).toBe(kind)
    // Testing the kind narrows the union, so prefix! is reached only in the "open" rows, which all
    // have one.
    if (plan.kind === 'open') expect(plan.url.startsWith(prefix!)).toBe(true)
    else expect(plan.links).toEqual({ baidu: baiduLink(station), amap: amapLink(station) })
  })
})

describe('system map view', () => {
  it('takes the position as numbers at scale 18', () => {
    // The scale is written out as 18, so changing SYSTEM_MAP_SCALE fails this case.
    expect(systemPlace({ lat: Number('30.2777'), lon: Number('120.1547'), name: 'x' })).toEqual({
      latitude: 30.2777,
      longitude: 120.1547,
      name: 'x',
      scale: 18,
    })
  })
})
