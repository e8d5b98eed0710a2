/**
 * The member's purifiers on the equipment tab: emptied memory when the tab loads, a fresh list on
 * every show, replaced on screen only when the number of purifiers changed.
 */
import { ref } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT, refusalText } from '@/core/api/envelope'
import { store } from '@/core/store/localStore'
import { nextStep, readEquipment, type EquipmentRecord } from './equipmentList'

/** "1" before the first reply, "0" after it, "4" when a reply's list was empty. */
export type ListStatus = '1' | '0' | '4'

export function useEquipmentList(popup: Pick<MPopup, 'err'>) {
  const status = ref<ListStatus>('1')
  const equmentList = ref<EquipmentRecord[]>([])
  /** How many records the shown list was last taken with. */
  const length = ref(0)

  /** When the tab page loads: forget the list last shown, so the first reply is always shown. */
  function forget(): void {
    store.set('EQUS', [])
  }

  function storedLength(): number {
    const stored = store.get('EQUS')
    return Array.isArray(stored) ? stored.length : 0
  }

  async function load(): Promise<void> {
    const member = store.get('SUID')
    const reply = await api.post('getEqument', { userId: member ? member.id : '' })
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    status.value = '0'
    if (reply.type === 'refused') {
      popup.err(refusalText(reply, 'errorDescription'))
      return
    }
    const step = nextStep(readEquipment(reply.body.data), storedLength())
    if (step.kind === 'replace') {
      equmentList.value = step.list
      length.value = step.list.length
      store.set('EQUS', step.list)
    } else if (step.kind === 'empty') {
      status.value = '4'
    }
  }

  return { status, equmentList, length, forget, load }
}
