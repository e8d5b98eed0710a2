import { ref, type Ref } from 'vue'
import { log } from '@/core/log'
import { platform } from '@/core/platform'

export interface PhoneCall {
  /** True while the phone-call permission is being asked for (only where the phone explains). */
  showNotice: Ref<boolean>
  call(number: string): Promise<void>
}

/**
 * Calls a number after asking for the phone-call permission, explaining the request while it is
 * open. The dialler starts whatever the answer: without the permission it only shows the number.
 */
export function usePhoneCall(): PhoneCall {
  const showNotice = ref(false)

  async function call(number: string): Promise<void> {
    showNotice.value = true
    const granted = await platform.permissions.request(['phone']).catch((error: unknown) => {
      log.debug('phone permission request failed', error)
      return false
    })
    showNotice.value = false
    log.debug('phone permission', granted)
    await platform.phone.call(number).catch((error: unknown) => log.debug('phone call failed', error))
  }

  return { showNotice, call }
}
