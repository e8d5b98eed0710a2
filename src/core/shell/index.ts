/** The page shell: navigation, lifecycle hooks and page controls for `<script setup>`. */
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  backPress,
  topEntry,
  shellState,
  type Query,
  type PageEntry,
} from './pageStack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
} from './lifecycle'
export { usePage, type PageControls } from './page'
export { usePageExit, type PageExit } from './pageExit'
export { ENTRY_ROUTE, TABS, isTab, type Route, type TabRoute } from './registry'
export { useDarkPage } from './darkPage'
export { usePageTimers, createPageTimers, type PageTimers, type TimerId } from './pageTimers'
export { waitForRefresh, REFRESH_POLL_MS, REFRESH_REREAD_MS, type RefreshWait, type RefreshWaitOptions } from './refreshWait'
export { windowHeightOf } from './windowHeight'
