/**
 * Route to page module, loaded lazily: route `pages/a/b` is `src/pages/a/b.vue`. Components that
 * belong to one page live in a `parts/` folder beside it and are not pages.
 */
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'
import { lazy } from '../lazy'
import { routeOf } from './pageRoutes'

/**
 * The pages a start can open (the entry page and the tabs) load straight from here; the table
 * of all the others is a chunk of its own, fetched the first time another page opens or the
 * member first touches the screen, whichever comes first.
 */
const firstModules = import.meta.glob([
  '../../pages/login/login.vue',
  '../../pages/index/index.vue',
  '../../pages/equment/equment.vue',
  '../../pages/shopping/newshop.vue',
  '../../pages/mine/mine.vue',
])

type Loader = () => Promise<unknown>

const firstPages = new Map<string, Loader>(Object.entries(firstModules).map(([path, load]) => [routeOf(path), load as Loader]))
const laterPages: () => Promise<Map<string, Loader>> = lazy(async () => (await import('./routeTable')).laterPages)

/** Fetches the table of the other pages before it is needed; a failed fetch is tried again when a page needs it. */
export function prefetchRouteTable(): void {
  void laterPages().catch(() => undefined)
}

async function loaderFor(route: string): Promise<Loader | undefined> {
  return firstPages.get(route) ?? (await laterPages()).get(route)
}

/** Loads a page component; a route whose page is not built yet gets an empty page. */
export async function loadPage(route: string): Promise<Component> {
  const loader = await loaderFor(route)
  if (!loader) return EmptyPage
  const mod = (await loader()) as { default: Component }
  return mod.default
}

/** The pull-down refresh frame of the pages that have one, loaded with the first of them. */
export const loadPullDownFrame: () => Promise<Component> = lazy(async () => (await import('./PullDownFrame.vue')).default)
