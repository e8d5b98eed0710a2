/**
 * A long press on a list item: a touch held still for `LONG_PRESS_MS`, or the context-menu
 * gesture (a mouse's right click, a keyboard's menu key, a phone browser's own long press).
 * The click that a touch ends with afterwards is swallowed, so a long press never also taps.
 */
import { onUnload } from '@/core/shell'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

export function useLongPress<T>(onLongPress: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let origin: { x: number; y: number } | null = null
  let touching = false
  let swallowClick = false

  function stopTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function fireFromTouch(item: T): void {
    stopTimer()
    swallowClick = true
    onLongPress(item)
  }

  function touchStart(item: T, event: TouchEvent): void {
    stopTimer()
    touching = true
    swallowClick = false
    const touch = event.touches[0]
    origin = touch ? { x: touch.clientX, y: touch.clientY } : null
    timer = setTimeout(() => fireFromTouch(item), LONG_PRESS_MS)
  }

  function touchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!origin || !touch) return
    if (Math.hypot(touch.clientX - origin.x, touch.clientY - origin.y) > MOVE_TOLERANCE_PX) stopTimer()
  }

  function touchEnd(): void {
    stopTimer()
    touching = false
    origin = null
  }

  function contextMenu(item: T): void {
    if (!touching) {
      // A mouse or a keyboard: no click follows.
      onLongPress(item)
      return
    }
    // The phone browser's own long press: one dialog, whichever of the two came first.
    if (!swallowClick) fireFromTouch(item)
  }

  /** Whether a click is a real tap (false for the click a long press ends with). */
  function isTap(): boolean {
    if (!swallowClick) return true
    swallowClick = false
    return false
  }

  onUnload(stopTimer)

  return { touchStart, touchMove, touchEnd, contextMenu, isTap }
}
