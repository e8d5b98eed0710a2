/**
 * The backend's service roots and their ports. Apart from the endpoint table (which re-exports
 * them) because the start sends a few named requests before the table has loaded.
 */

/** The four service roots on port 7001; `search` is the station search service on port 7006. */
export const SERVICE_ROOTS = {
  apiServer: '/crmrestapi/',
  manapiServer: '/manrestapi/',
  financeapiServer: '/financerestapi',
  proapiServer: '/productrestapi',
  search: '',
} as const

export type ServiceRoot = keyof typeof SERVICE_ROOTS

export const SERVICE_PORTS: Record<ServiceRoot, number> = {
  apiServer: 7001,
  manapiServer: 7001,
  financeapiServer: 7001,
  proapiServer: 7001,
  search: 7006,
}

export interface EndpointDef {
  readonly name: string
  readonly root: ServiceRoot
  readonly path: string
}

/** The path (after host and port) of an endpoint: its root followed directly by its path text. */
export function pathOf(def: EndpointDef): string {
  return SERVICE_ROOTS[def.root] + def.path
}
