import type { EndpointName, UnnamedEndpoint } from '../../src/core/api/endpoints'
import type { SandboxContext } from '../context'
import type { Envelope } from '../http/envelope'
import type { Fields } from '../http/fields'

/** A named endpoint of the app's table, or one of the few it sends by address. */
export type ServedName = EndpointName | UnnamedEndpoint

/** The file of a multipart upload, as received (at most the route's limit plus one byte). */
export interface UploadedFile {
  bytes: Buffer
}

export interface RouteSpec {
  method: 'GET' | 'POST'
  /** Names of fields that hold an SMS code, masked in the request log like passwords. */
  secretFields?: readonly string[]
  /** The one multipart file field this route takes, and its size limit; elsewhere a file is refused. */
  upload?: { field: string; maxBytes: number }
  /** On success the reply body is `data` alone, as plain text (an uploaded file's address); refusals stay envelopes. */
  textReply?: boolean
  /** `caller` is the network address the request came from (per-caller limits count by it). */
  handle(fields: Fields, ctx: SandboxContext, upload: UploadedFile | null, caller: string): Envelope | Promise<Envelope>
}

export type Routes = Partial<Record<ServedName, RouteSpec>>
