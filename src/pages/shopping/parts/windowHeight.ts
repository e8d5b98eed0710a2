/**
 * The height of a page's window: the area the shell gives the page (under the navigation bar
 * and above the tab bar). Before the page is on screen the browser window stands in for it.
 */
export function windowHeightOf(pageRoot: HTMLElement | null): number {
  const host = pageRoot?.parentElement
  const measured = host ? host.clientHeight : 0
  return measured > 0 ? measured : window.innerHeight
}
