import type { NetworkFacility, NetworkType } from '../types'

/** The Network Information API's `type`, where the browser exposes it (mostly Android Chrome). */
interface NavigatorConnection {
  readonly type?: string
}

/** Maps the browser's view of the connection onto the app's four network types. */
export function networkTypeOf(onLine: boolean, connectionType: string | undefined): NetworkType {
  if (!onLine) return 'none'
  switch (connectionType) {
    case 'none':
      return 'none'
    case 'wifi':
    case 'ethernet':
      return 'wifi'
    case 'cellular':
    case 'wimax':
      return 'cellular'
    default:
      return 'unknown'
  }
}

function currentType(): NetworkType {
  const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection
  return networkTypeOf(navigator.onLine, connection?.type)
}

export const webNetwork: NetworkFacility = {
  async getType() {
    return currentType()
  },
  onChange(listener) {
    // The browser says "online" and "offline"; the type is read again at each.
    const changed = (): void => listener(currentType())
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
    }
  },
}
