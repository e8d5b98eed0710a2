import type { PermissionFacility } from '../types'

/**
 * Browsers ask for a permission themselves when the feature is first used (the camera when the
 * scanner opens, the position when it is read), so there is nothing to request up front. The
 * camera answers whether the browser can open one at all.
 */
export const webPermissions: PermissionFacility = {
  explainsRequests: false,
  async request(kinds) {
    if (kinds.includes('camera')) return typeof navigator.mediaDevices?.getUserMedia === 'function'
    return true
  },
}
