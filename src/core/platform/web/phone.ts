import { log } from '../../log'
import type { PhoneFacility } from '../types'

/**
 * The `tel:` address of a number. Only dialable characters survive, so a number from the
 * backend cannot turn into another kind of address; null when nothing dialable is left.
 */
export function telUrl(number: string): string | null {
  const dialable = number.replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(dialable)) return null
  return `tel:${dialable.replace(/#/g, '%23')}`
}

export const webPhone: PhoneFacility = {
  async call(number) {
    const url = telUrl(number)
    if (!url) {
      log.warn('no dialable number', number)
      return
    }
    window.location.href = url
  },
}
