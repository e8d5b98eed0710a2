/** What a page may change about its own window: title, bar colours, pull-down, tab bar. */
import { usePageEntry } from './lifecycle'
import { shellState, type Query } from './pageStack'

export interface PageControls {
  readonly route: string
  readonly query: Query
  setTitle(title: string): void
  setBarColors(colors: { background: string; text: string }): void
  /** Changes the text of the page's title-bar button (a page with one in the registry). */
  setButtonText(text: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setTabBarBackground(color: string): void
  /** Hides the tab bar under this (tab) page, e.g. while a full-screen editor shows. */
  hideTabBar(): void
  showTabBar(): void
}

/** Call in a page's setup; the returned controls may be used from any handler later. */
export function usePage(): PageControls {
  const entry = usePageEntry()
  return {
    route: entry.route,
    query: entry.query,
    setTitle(title) {
      entry.bar.title = title
    },
    setBarColors({ background, text }) {
      entry.bar.background = background
      entry.bar.text = text
    },
    setButtonText(text) {
      entry.bar.button = text
    },
    stopPullDownRefresh() {
      entry.refreshing = false
    },
    startPullDownRefresh() {
      entry.refreshing = true
    },
    setTabBarBackground(color) {
      shellState.tabBarBackground = color
    },
    hideTabBar() {
      entry.tabBarHidden = true
    },
    showTabBar() {
      entry.tabBarHidden = false
    },
  }
}
