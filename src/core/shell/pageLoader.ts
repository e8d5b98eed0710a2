/**
 * Route to page module, loaded lazily: route `pages/a/b` is `src/pages/a/b.vue`. Components that
 * belong to one page live in a `parts/` folder beside it and are not pages.
 */
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'
import { lazy } from '../lazy'

const modules = import.meta.glob(['../../pages/**/*.vue', '!../../pages/**/parts/**'])

type Loader = () => Promise<unknown>

const loaders = new Map<string, Loader>()
for (const [path, loader] of Object.entries(modules)) {
  const route = path.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, loader as Loader)
}

/** Whether a route has a page file yet. */
export function hasPage(route: string): boolean {
  return loaders.has(route)
}

/** Loads a page component; a route whose page is not built yet gets an empty page. */
export async function loadPage(route: string): Promise<Component> {
  const loader = loaders.get(route)
  if (!loader) return EmptyPage
  const mod = (await loader()) as { default: Component }
  return mod.default
}

/** The pull-down refresh frame of the pages that have one, loaded with the first of them. */
export const loadPullDownFrame: () => Promise<Component> = lazy(async () => (await import('./PullDownFrame.vue')).default)
