/**
 * Which station relay serves a scanned code: "LQSZ" stations sit behind the relay on 7010 and
 * are checked by `tradeSiteId`, every other station behind the one on 7025, checked by `siteserial`.
 */
import type { EndpointName } from '@/core/api/endpoints'

export interface RelayChoice {
  /** Whether this is the "LQSZ" relay. */
  readonly lq: boolean
  readonly port: 7010 | 7025
  readonly path: '/webstocket/' | '/ylwebstocket/'
  readonly statusEndpoint: Extract<EndpointName, 'checkLqTradesitestatus' | 'checkYlTradesitestatus'>
  readonly statusField: 'tradeSiteId' | 'siteserial'
}

const LQ_RELAY: RelayChoice = {
  lq: true,
  port: 7010,
  path: '/webstocket/',
  statusEndpoint: 'checkLqTradesitestatus',
  statusField: 'tradeSiteId',
}

const YL_RELAY: RelayChoice = {
  lq: false,
  port: 7025,
  path: '/ylwebstocket/',
  statusEndpoint: 'checkYlTradesitestatus',
  statusField: 'siteserial',
}

export function chooseRelay(code: string): RelayChoice {
  return code.includes('LQSZ') ? LQ_RELAY : YL_RELAY
}

/**
 * The relay's WebSocket address for a token. The token ends with the station id the backend
 * sent, so it is percent-encoded: an id can never change the address beyond its own path segment.
 */
export function relayAddress(origin: string, choice: RelayChoice, token: string): string {
  return `${origin}${choice.path}${encodeURIComponent(token)}`
}
