/**
 * The navigation hand-off of both map pages: on Android the installed map apps decide (a sheet
 * when there are both), on iOS the system's own map view opens at the station, and in a browser
 * the member chooses between the map services' web links.
 */
import { ref } from 'vue'
import { log } from '@/core/log'
import { platform, type MapApp } from '@/core/platform'
import { AMAP, androidHandOff, BAIDU_MAP, systemPlace, webLinks, type MapAppName, type NavTarget } from './handOff'

async function installed(app: MapApp): Promise<boolean> {
  try {
    return await platform.map.isInstalled(app)
  } catch (error) {
    log.warn('map app not checked', app.package, error)
    return false
  }
}

async function open(url: string): Promise<void> {
  const opened = await platform.map.openLink(url).catch((error: unknown) => {
    log.warn('map link not opened', error)
    return false
  })
  if (!opened) log.debug('map link not handed over', url)
}

export function useMapHandOff() {
  /** Whether the "选择地图应用" sheet shows. */
  const sheet = ref(false)
  let links: Record<MapAppName, string> | null = null

  async function navigate(target: NavTarget): Promise<void> {
    if (platform.map.links === 'web') {
      links = webLinks(target)
      sheet.value = true
      return
    }
    if (platform.map.system !== 'android') {
      const shown = await platform.map.showLocation(systemPlace(target)).catch((error: unknown) => {
        log.warn('system map not opened', error)
        return false
      })
      if (!shown) log.debug('system map view not shown')
      return
    }
    const [baidu, amap] = await Promise.all([installed(BAIDU_MAP), installed(AMAP)])
    const plan = androidHandOff(target, { baidu, amap })
    if (plan.kind === 'choose') {
      links = plan.links
      sheet.value = true
    } else {
      await open(plan.url)
    }
  }

  function choose(app: MapAppName): void {
    sheet.value = false
    if (links) void open(links[app])
  }

  return { sheet, navigate, choose }
}
