/*
 * Reports the connection type: 'none' when the plugin says offline, 'unknown' when it could not be
 * asked.
 */
import { Network } from '@capacitor/network'
import { log } from '../../log'
import type { NetworkType } from '../types'

export async function networkType(): Promise<NetworkType> {
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  } catch (error) {
    log.warn('network status unavailable', error)
    return 'unknown'
  }
}
