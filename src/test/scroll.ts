/**
 * happy-dom has no layout: a page test gives a scroller its size and scroll position by hand
 * and sends the scroll event a browser would, so windowed lists can be driven.
 */
export function scrollTo(scroller: HTMLElement, top: number, viewport = 700): void {
  scroller.style.overflowY = 'auto'
  Object.defineProperty(scroller, 'clientHeight', { value: viewport, configurable: true })
  Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true, writable: true })
  scroller.dispatchEvent(new Event('scroll'))
}
