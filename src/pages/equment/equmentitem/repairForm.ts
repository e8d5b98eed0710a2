/**
 * Repair requests: how a listed request reads, which purifier the form is for, and the fields a
 * new request sends (the appointment date, the region, the pictures).
 */
import type { CalendarDay } from '@/core/operatorDate'
import { asRecordList, asText } from '@/core/api/envelope'
import type { Region } from '@/shared/region/region'

/** A service request as the list shows it. */
export interface RepairRequest {
  applyno: string
  statusText: string
  issuedesc: string
}

/** 0 not handled yet, 3 an appointment made, anything else handled. */
export function statusText(status: unknown): string {
  const s = asText(status)
  if (s === '0') return '未处理'
  if (s === '3') return '预约成功'
  return '已处理'
}

/** The requests of a reply's `data`; anything but a list reads as none. */
export function readRequests(data: unknown): RepairRequest[] {
  return asRecordList(data).map((row) => ({
    applyno: asText(row.applyno),
    statusText: statusText(row.status),
    issuedesc: asText(row.issuedesc),
  }))
}

/**
 * How the form names the purifier: fixed (0, it came with the page), picked on the page (1), or
 * not at all (any other value). A form opened without a `type` is for the purifier it came with.
 */
export type FormMode = 'fixed' | 'pick' | 'none'

export function formMode(type: string | undefined): FormMode {
  if (type === undefined || type === '' || type === '0') return 'fixed'
  if (type === '1') return 'pick'
  return 'none'
}

export const PICK_PROMPT = '点击选择设备'
export const SUBMITTED = '申报成功'
/** How long the success toast shows before the page goes back. */
export const BACK_DELAY_MS = 500

export const DATE_MIN = new Date(1950, 0, 1)
export const DATE_MAX = new Date(2050, 11, 31)

const two = (n: number): string => String(n).padStart(2, '0')

/** A day as year-month-day with four, two and two digits, e.g. "2024-03-05". */
export function dateText(date: CalendarDay): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`
}

/** The date selector's columns for a shown date. */
export function dateParts(text: string): [string, string, string] {
  const [year = '', month = '', day = ''] = text.split('-')
  return [year, month, day]
}

export { regionText } from '@/shared/region/region'

/** The three picture slots; a slot is filled when its address names a web address. */
export type PhotoSlots = [string, string, string]

export function isFilled(address: string): boolean {
  return address.includes('http')
}

/** `img`: the JSON text of the filled slots' addresses, second slot first, then the first and the third. */
export function imgField(slots: PhotoSlots): string {
  return JSON.stringify([slots[1], slots[0], slots[2]].filter(isFilled))
}

export interface RepairForm extends Region {
  equmentId: string
  applyName: string
  applyPhone: string
  time: string
  address: string
  issueDesc: string
}

/** The fields of `submitApply`, as the form holds them; the backend checks them. */
export function submitFields(form: RepairForm, slots: PhotoSlots, userId: number | string): Record<string, string | number> {
  return {
    userId,
    equmentId: form.equmentId,
    applyName: form.applyName,
    applyPhone: form.applyPhone,
    time: form.time,
    province: form.province,
    city: form.city,
    county: form.county,
    address: form.address,
    issueDesc: form.issueDesc,
    img: imgField(slots),
  }
}
