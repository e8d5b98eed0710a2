/**
 * The hand-off of a station to a map app: the links of Baidu Maps and AMap, and which of them
 * opens on an Android phone with the apps it has; in a browser the map services' public web
 * links, which a phone hands to the installed app. Names travel percent-encoded, so a station
 * name with "&" or "#" cannot cut a link short.
 */
import type { MapApp, MapPoint } from '@/core/platform'
import { gcj02ToBd09 } from '@/shared/coordinates'

export const BAIDU_MAP: MapApp = { package: 'com.baidu.BaiduMap', scheme: 'baidumap://' }
export const AMAP: MapApp = { package: 'com.autonavi.minimap', scheme: 'androidamap://' }

export const SHEET_TITLE = '选择地图应用'
export const SHEET_APPS = [
  { app: 'baidu', text: '百度地图' },
  { app: 'amap', text: '高德地图' },
] as const
export const SHEET_CANCEL = '取消'

export type MapAppName = (typeof SHEET_APPS)[number]['app']

const SOURCE = encodeURIComponent('岚泉净水')
/** The zoom scale of the system's own map view. */
export const SYSTEM_MAP_SCALE = 18

/** A station as the hand-off takes it: GCJ-02 latitude and longitude, and its name. */
export interface NavTarget {
  lat: number
  lon: number
  name: string
}

export function baiduLink({ lat, lon, name }: NavTarget): string {
  const bd = gcj02ToBd09({ lon, lat })
  return `baidumap://map/marker?location=${bd.lat},${bd.lon}&title=${encodeURIComponent(name)}&src=${SOURCE}`
}

export function amapLink({ lat, lon, name }: NavTarget): string {
  return `androidamap://viewMap?sourceApplication=${SOURCE}&poiname=${encodeURIComponent(name)}&lat=${lat}&lon=${lon}&dev=0`
}

/** Baidu's public marker page (BD-09, latitude first); a phone opens it in Baidu Maps when it has it. */
export function baiduWebLink({ lat, lon, name }: NavTarget): string {
  const bd = gcj02ToBd09({ lon, lat })
  const title = encodeURIComponent(name)
  return `https://api.map.baidu.com/marker?location=${bd.lat},${bd.lon}&title=${title}&content=${title}&output=html&src=${SOURCE}`
}

/** AMap's public marker page (GCJ-02, longitude first), asked to call the installed app. */
export function amapWebLink({ lat, lon, name }: NavTarget): string {
  return `https://uri.amap.com/marker?position=${lon},${lat}&name=${encodeURIComponent(name)}&src=${SOURCE}&coordinate=gaode&callnative=1`
}

/** A browser cannot tell which apps the phone has: it offers both services' web links. */
export function webLinks(target: NavTarget): Record<MapAppName, string> {
  return { baidu: baiduWebLink(target), amap: amapWebLink(target) }
}

/** Any map app of the phone: a pin at the station, labelled with its name. */
export function geoLink({ lat, lon, name }: NavTarget): string {
  return `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(name)})`
}

export type AndroidHandOff = { kind: 'choose'; links: Record<MapAppName, string> } | { kind: 'open'; url: string }

/** Both apps: the member chooses; one app: it opens at once; neither: the phone's geo link. */
export function androidHandOff(target: NavTarget, installed: Record<MapAppName, boolean>): AndroidHandOff {
  const links = { baidu: baiduLink(target), amap: amapLink(target) }
  if (installed.baidu && installed.amap) return { kind: 'choose', links }
  if (installed.amap) return { kind: 'open', url: links.amap }
  if (installed.baidu) return { kind: 'open', url: links.baidu }
  return { kind: 'open', url: geoLink(target) }
}

/** The place the system's own map view opens (iOS). */
export function systemPlace({ lat, lon, name }: NavTarget): MapPoint & { name: string; scale: number } {
  return { latitude: Number(lat), longitude: Number(lon), name, scale: SYSTEM_MAP_SCALE }
}
