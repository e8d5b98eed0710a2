/** The search results' rules: the list area and the route keys the page is opened with. */
import type { Query } from '@/core/shell'

/** The search band above the results. */
export const RESULTS_TOP_PX = 50

/** The height of the results list: the window less the search band. */
export function resultsHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - RESULTS_TOP_PX)
}

export interface ResultsRoute {
  /** "1" when the search page opened the results. */
  type: string
  /** The term, exactly as searched (the shell carries any text in a query value). */
  key: string
}

export function resultsRoute(query: Query): ResultsRoute {
  return { type: query.type ?? '', key: query.key ?? '' }
}

/** Whether the page sits on the search page that opened it. */
export function openedBySearchPage(route: ResultsRoute): boolean {
  return route.type === '1'
}
