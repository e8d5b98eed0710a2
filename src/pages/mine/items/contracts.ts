/** The member's lease contracts: "1" loading, "0" shown, "4" none (the empty-state picture). */
import { asRecordList, asText } from '@/core/api/envelope'

export type ContractStatus = '1' | '0' | '4'

export interface Contract {
  title: string
  code: string
  time: string
  /** The address of the contract's web page. */
  url: string
}

/** The contracts of a `lqjsContract` reply's `data`; a reply without a list has none. */
export function readContracts(data: unknown): Contract[] {
  return asRecordList(data).map((row) => ({
    title: asText(row.title),
    code: asText(row.code),
    time: asText(row.time),
    url: asText(row.url),
  }))
}

export function contractStatus(count: number): ContractStatus {
  return count > 0 ? '0' : '4'
}
