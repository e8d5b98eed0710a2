/**
 * A part of a page that its first screen does not show (the dialogs only a tap opens): its code
 * loads once the first screen has been drawn, or as soon as the part is needed if that comes
 * first, and it stays mounted from then on (so that it fades in and out as if always there).
 */
import { shallowRef, watchEffect, type Component, type ShallowRef } from 'vue'
import { afterFirstScreen } from './firstScreen'
import { log } from '../log'

const inFlight = new Set<Promise<void>>()

/** The part's component once loaded, else null. A failed load is tried again when it is next needed. */
export function useLaterPart(load: () => Promise<{ default: Component }>, needed: () => boolean): ShallowRef<Component | null> {
  const part: ShallowRef<Component | null> = shallowRef(null)
  let loading: Promise<void> | null = null
  const start = (): void => {
    if (part.value || loading) return
    const attempt = load().then(
      (mod) => {
        part.value = mod.default
      },
      (error: unknown) => log.warn('page part not loaded', error),
    )
    loading = attempt.finally(() => {
      inFlight.delete(attempt)
      loading = null
    })
    inFlight.add(attempt)
  }
  void afterFirstScreen().then(start)
  watchEffect(() => {
    if (needed()) start()
  })
  return part
}

/** Settles when the parts loading now have loaded (page tests wait for them as for page code). */
export function laterPartsLoaded(): Promise<unknown> {
  return Promise.all(inFlight)
}
