/** Rules about stations that the services and the relays share. */

/** Which relay serves a station: its code decides. */
export function relayKind(code: string): 'lq' | 'yl' {
  return code.includes('LQSZ') ? 'lq' : 'yl'
}
