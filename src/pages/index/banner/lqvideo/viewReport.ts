/**
 * When a film of the feed counts as watched. A film is reported once when it first passes 90 %
 * of its length; it loops, and a later pass reports again only after another film was reported
 * in between (the last reported id is kept in the store). One armed flag is shared by every
 * player of a feed page.
 */

/** Lengths up to this are never taken, so such a film is never reported. */
const MIN_LENGTH_S = 3
/** The platform reports the time about this often; the progress bar advances by it. */
export const UPDATE_S = 0.25
const WATCHED_SHARE = 0.9

/** The report state of one feed page, shared by its players; armed when the page starts. */
export interface ViewGate {
  armed: boolean
}

export function createViewGate(): ViewGate {
  return { armed: true }
}

/** What one player keeps: its estimate of the time played and the film's length once known. */
export interface PlayerClock {
  estimated: number
  length: number
}

export function createPlayerClock(): PlayerClock {
  return { estimated: 0, length: 0 }
}

const finite = (n: number): number => (Number.isFinite(n) ? n : 0)

/**
 * One time update of the playing film (`position` and `duration` in seconds, as the player
 * reports them). Moves the clock and the gate; answers the progress (0 to 1) and whether the
 * view is to be reported now (`lastReported` is the id kept from the last report).
 */
export function timeUpdate(
  clock: PlayerClock,
  gate: ViewGate,
  update: { position: number; duration: number },
  filmId: string,
  lastReported: unknown,
): { progress: number; report: boolean } {
  const duration = finite(update.duration)
  if (clock.length === 0 && duration > MIN_LENGTH_S) clock.length = duration
  clock.estimated += UPDATE_S
  if (clock.estimated >= clock.length) clock.estimated = 0
  const progress = clock.length > 0 ? clock.estimated / clock.length : 0

  const threshold = Math.round(duration * WATCHED_SHARE)
  const current = Math.round(finite(update.position))
  if (threshold > current) gate.armed = true
  let report = false
  if (clock.length > MIN_LENGTH_S && gate.armed && current >= threshold) {
    gate.armed = false
    report = String(lastReported ?? '') !== filmId
  }
  return { progress, report }
}
