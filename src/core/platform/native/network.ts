/*
 * Turns the network plugin's status into the app's NetworkType, on request or on each change, with
 * 'none' whenever the phone is not connected.
 */
import { Network } from '@capacitor/network'
import { log } from '../../log'
import type { NetworkType } from '../types'

/** Network status changes from the phone; resolves with the unsubscribe. */
export async function listenNetwork(listener: (type: NetworkType) => void): Promise<() => void> {
  const handle = await Network.addListener('networkStatusChange', (status) => {
    listener(status.connected ? status.connectionType : 'none')
  })
  return () => void handle.remove()
}

export async function networkType(): Promise<NetworkType> {
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  } catch (error) {
    log.warn('network status unavailable', error)
    // Distinct from 'none', so a failed query is not taken for being offline.
    return 'unknown'
  }
}
