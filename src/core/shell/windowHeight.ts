/**
 * The height of a page's window: the area the shell gives the page (under the navigation bar
 * and above the tab bar). Before the page is laid out, or while it is covered, the browser
 * window stands in for it.
 */
export function windowHeightOf(pageRoot: HTMLElement | null): number {
  const measured = pageRoot?.parentElement?.clientHeight ?? 0
  return measured > 0 ? measured : window.innerHeight
}
