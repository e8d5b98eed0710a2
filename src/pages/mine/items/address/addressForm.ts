/** The new-address and edit forms' rules: the receiver's length, the region, the check and the fields sent. */
import { asText } from '@/core/api/envelope'
import { readMemberRecord } from '@/core/api/replies/member'
import type { Query } from '@/core/shell'
import type { Region } from '../parts/regionPosition'

export interface AddressForm {
  receiver: string
  phone: string
  province: string
  city: string
  county: string
  detailAddress: string
}

/** The receiver holds at most this many characters. */
export const MAX_RECEIVER = 6

export function emptyForm(): AddressForm {
  return { receiver: '', phone: '', province: '', city: '', county: '', detailAddress: '' }
}

/** The edit form starts from its query keys. */
export function formFromQuery(query: Query): AddressForm {
  return {
    receiver: query.receiver ?? '',
    phone: query.phone ?? '',
    province: query.province ?? '',
    city: query.city ?? '',
    county: query.county ?? '',
    detailAddress: query.detailAddress ?? '',
  }
}

/** The first six characters (counted as the member sees them, not in UTF-16 units). */
export function clipReceiver(text: string): string {
  return [...text].slice(0, MAX_RECEIVER).join('')
}

/** The picker's label "province-city-county" split into its three parts. */
export function splitRegion(label: string): Pick<AddressForm, 'province' | 'city' | 'county'> {
  const [province = '', city = '', county = ''] = label.split('-')
  return { province, city, county }
}

/** The region as the form shows it: the three parts joined with nothing between them. */
export function regionText(form: Pick<AddressForm, 'province' | 'city' | 'county'>): string {
  return `${form.province}${form.city}${form.county}`
}

/** The region of the member's profile, or null when it has none. */
export function memberRegion(stored: unknown): Region | null {
  const member = readMemberRecord(stored)
  const region = { province: asText(member?.province), city: asText(member?.city), county: asText(member?.county) }
  return region.province.trim() === '' ? null : region
}

/** Where the region picker opens: the address's own region, else the member's. */
export function pickerRegion(form: Region, member: Region | null): Region | null {
  return form.province.trim() !== '' ? form : member
}

/** Receiver, phone and detailed address are needed; the region is not. Blanks count as empty. */
export function isComplete(form: AddressForm): boolean {
  return [form.receiver, form.phone, form.detailAddress].every((value) => value.trim() !== '')
}

/** What `addAddress` (with the member's `userId`) or `updateAddress` (with `addressId`) sends. */
export function saveFields(form: AddressForm, owner: { userId: string | number } | { addressId: string }): Record<string, string | number> {
  return {
    ...owner,
    phone: form.phone,
    name: form.receiver,
    province: form.province,
    city: form.city,
    county: form.county,
    detailaddress: form.detailAddress,
  }
}
