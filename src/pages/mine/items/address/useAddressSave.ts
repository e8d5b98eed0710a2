/**
 * Saving the address form, shared by the new-address and edit pages: the completeness check,
 * one request at a time, the reply's toast, the changed flag for the list and the way back.
 */
import type { EndpointName } from '@/core/api/endpoints'
import { api } from '@/core/api/client'
import { refusalText } from '@/core/api/envelope'
import type { MPopup } from '@/core/ui/popup'
import type { PageExit } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { isComplete, saveFields, type AddressForm } from './addressForm'

export const BACK_AFTER_SAVE_MS = 200

export type SaveTarget =
  | { endpoint: Extract<EndpointName, 'addAddress'>; owner: { userId: string | number } }
  | { endpoint: Extract<EndpointName, 'updateAddress'>; owner: { addressId: string } }

export function useAddressSave(popup: MPopup, exit: PageExit): (form: AddressForm, target: SaveTarget) => Promise<void> {
  // A second tap while the first save is on its way would add the address twice.
  let saving = false

  return async function save(form, target) {
    if (!isComplete(form)) {
      popup.warn('请完善信息')
      return
    }
    if (saving) return
    saving = true
    const reply = await api.post(target.endpoint, saveFields(form, target.owner))
    if (reply.type !== 'ok') {
      saving = false
      popup.err(refusalText(reply))
      return
    }
    // Saved: the page is on its way back, so the guard stays up.
    popup.success(reply.body.message ?? '')
    store.set('ISSX', true)
    exit.leaveAfter(BACK_AFTER_SAVE_MS)
  }
}
