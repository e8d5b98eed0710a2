import type { EndpointName, UnnamedEndpoint } from '../../src/core/api/endpoints'
import type { SandboxContext } from '../context'
import type { Envelope } from '../http/envelope'
import type { Fields } from '../http/fields'

/** A named endpoint of the app's table, or one of the few it sends by address. */
export type ServedName = EndpointName | UnnamedEndpoint

export interface RouteSpec {
  method: 'GET' | 'POST'
  /** Names of fields that hold an SMS code, masked in the request log like passwords. */
  secretFields?: readonly string[]
  handle(fields: Fields, ctx: SandboxContext): Envelope | Promise<Envelope>
}

export type Routes = Partial<Record<ServedName, RouteSpec>>
