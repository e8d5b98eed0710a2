/**
 * The named endpoints a start sends before the endpoint table has loaded: a remembered login's
 * home tab asks for its news line while its code is still on the way. Their rows live here, the
 * table takes them from here, and the client sends them without waiting for the table.
 */
import type { EndpointDef } from './serviceRoots'

export const START_ENDPOINTS = {
  findTopMsg: { name: 'findTopMsg', root: 'manapiServer', path: '/v1/appgate/messageApi/findTopMsg' },
} as const satisfies Record<string, EndpointDef>

export type StartEndpoint = keyof typeof START_ENDPOINTS

export function isStartEndpoint(name: string): name is StartEndpoint {
  return Object.hasOwn(START_ENDPOINTS, name)
}
