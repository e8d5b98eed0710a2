/** The device-information page's two cards: the owner and place, then the unit and its contract. */
import { asRecord, asText } from '@/core/api/envelope'

export interface InfoRow {
  caption: string
  field: 'name' | 'phone' | 'address' | 'siteno' | 'siteName' | 'feeType' | 'money'
}

export const OWNER_ROWS: readonly InfoRow[] = [
  { caption: '姓名：', field: 'name' },
  { caption: '电话：', field: 'phone' },
  { caption: '地址：', field: 'address' },
]

export const UNIT_ROWS: readonly InfoRow[] = [
  { caption: '编码：', field: 'siteno' },
  { caption: '型号：', field: 'siteName' },
  { caption: '计费：', field: 'feeType' },
  { caption: '押金：', field: 'money' },
]

export type DeviceInfo = Record<InfoRow['field'], string>

/** All seven values empty, as before the reply. */
export function emptyInfo(): DeviceInfo {
  return { name: '', phone: '', address: '', siteno: '', siteName: '', feeType: '', money: '' }
}

export function readInfo(data: unknown): DeviceInfo {
  const d = asRecord(data) ?? {}
  const info = emptyInfo()
  for (const row of [...OWNER_ROWS, ...UNIT_ROWS]) info[row.field] = asText(d[row.field])
  return info
}
