/**
 * The seconds left of a running water window, read from the clock rather than counted, so a
 * phone that slept or a page whose timers were slowed still shows the true remainder.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** Whole seconds until `endsAt` (epoch ms), rounded up; 0 once it has passed or when none runs. */
export function secondsLeft(endsAt: number, now: number): number {
  if (endsAt <= 0) return 0
  return Math.max(0, Math.ceil((endsAt - now) / 1000))
}

/** The running button's line: "正在出水 35s". */
export function runningText(seconds: number): string {
  return `正在出水 ${seconds}s`
}

/** Milliseconds until the next whole second of the nearest window still running; null when none runs. */
export function nextTickIn(endsAt: readonly number[], now: number): number | null {
  const delays = endsAt.filter((at) => at > now).map((at) => (at - now) % 1000 || 1000)
  return delays.length ? Math.min(...delays) : null
}

/**
 * The time now, refreshed at each whole second of the given windows while one runs and left
 * alone otherwise. Call inside a component's setup; the timer ends with it.
 */
export function useWaterClock(endsAt: () => readonly number[]): Ref<number> {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setTimeout> | null = null

  function schedule(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    now.value = Date.now()
    const delay = nextTickIn(endsAt(), now.value)
    if (delay !== null) timer = setTimeout(schedule, delay)
  }

  watch(endsAt, schedule, { immediate: true })
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  })
  return now
}
