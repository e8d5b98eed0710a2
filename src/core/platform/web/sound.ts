import { log } from '../../log'
import type { SoundFacility } from '../types'

/** A new player per call, so a sound always starts from the beginning, even while one plays. */
export const webSound: SoundFacility = {
  play(src) {
    try {
      new Audio(src).play().catch((error: unknown) => log.warn('sound not played', src, error))
    } catch (error) {
      log.warn('sound not played', src, error)
    }
  },
}
