/**
 * The equipment tab's rules: reading the member's purifiers from a reply, whether a reply replaces
 * the list on screen, a purifier's status, and the query its control page opens with.
 */
import { asText } from '@/core/api/envelope'
import { readEquipment as readEquipmentReply } from '@/core/api/replies/equipment'
import type { Query } from '@/core/shell'

/** One purifier as `getEqument` lists it. */
export interface EquipmentRecord {
  equmentId: number | string
  equmentName: string
  equmentStatus: unknown
  homeNum: number | string
  imgUrl: string
  [field: string]: unknown
}

/** The records of a reply's `data`, in order; anything but a list reads as none. */
export function readEquipment(data: unknown): EquipmentRecord[] {
  return readEquipmentReply(data).map((item) => ({
    equmentId: item.equmentId ?? '',
    equmentName: item.equmentName ?? '',
    equmentStatus: item.equmentStatus,
    homeNum: item.homeNum ?? '',
    imgUrl: item.imgUrl ?? '',
  }))
}

export type ListStep =
  /** Show these records and remember them. */
  | { kind: 'replace'; list: EquipmentRecord[] }
  /** The reply holds no purifier: the cards already shown stay. */
  | { kind: 'empty' }
  /** As many purifiers as last time: the list on screen stays as it is, statuses included. */
  | { kind: 'keep' }

/**
 * What a fresh list does to the screen. Only a change in the number of purifiers replaces the
 * list, so a purifier that changed its status alone shows its new status after a restart.
 */
export function nextStep(reply: EquipmentRecord[], storedLength: number): ListStep {
  if (reply.length > 0 && reply.length !== storedLength) return { kind: 'replace', list: reply }
  if (reply.length === 0) return { kind: 'empty' }
  return { kind: 'keep' }
}

/** 1 (or "1") means the purifier is in order; any other value marks a fault. */
export function isInOrder(record: Pick<EquipmentRecord, 'equmentStatus'>): boolean {
  return asText(record.equmentStatus) === '1'
}

/** The control page's query: the record's values as they are. */
export function controlQuery(record: EquipmentRecord): Query {
  return {
    id: asText(record.equmentId),
    name: asText(record.equmentName),
    status: asText(record.equmentStatus),
    homeNum: asText(record.homeNum),
  }
}
