/** Replies about the member's purifiers: the purifier list (`getEqument`). */
import { readList, type Read, type Sent } from './read'

export const EQUIPMENT_FIELDS = {
  equmentId: 'id',
  equmentName: 'text',
  /** "1" working; other values name the purifier's state. */
  equmentStatus: 'id',
  homeNum: 'id',
  imgUrl: 'text',
} as const

export type EquipmentRecord = Sent<typeof EQUIPMENT_FIELDS>

export function readEquipment(data: unknown): Read<typeof EQUIPMENT_FIELDS>[] {
  return readList(data, EQUIPMENT_FIELDS)
}
